package com.tamberlyn.sitepermissions

import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebViewWrapper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps what the maker allows to the site's own origin. Once the app holds an Android permission,
 * react-native-webview grants it to any page that asks (RNCWebChromeClient.onPermissionRequest,
 * onGeolocationPermissionsShowPrompt); this puts a guard in front of its chrome client.
 */
class SitePermissionsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SitePermissions")

    // True once the web view with this React tag answers through the guard; false when there is
    // no such web view (yet). On the main thread, where the web view lives.
    AsyncFunction("keepToOrigin") { viewTag: Int, origin: String ->
      val wrapper = appContext.findView<RNCWebViewWrapper>(viewTag) ?: return@AsyncFunction false
      val webView = wrapper.webView
      val current = webView.webChromeClient as? RNCWebChromeClient ?: return@AsyncFunction false
      if (current is SiteOriginChromeClient) return@AsyncFunction current.origin == origin
      webView.webChromeClient = SiteOriginChromeClient(webView, current, origin)
      true
    }.runOnQueue(Queues.MAIN)
  }
}
