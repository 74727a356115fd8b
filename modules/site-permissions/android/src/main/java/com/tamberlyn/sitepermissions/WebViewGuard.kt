package com.tamberlyn.sitepermissions

import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

/** Opens a file picker without the camera; false leaves the pick to the library. */
internal typealias FilePicker = (ValueCallback<Array<Uri>>, WebChromeClient.FileChooserParams) -> Boolean

/**
 * The module's keepToOrigin for one web view, apart from Expo's lookup of the view: true once the
 * guard answers for `origin` (again for the same origin), false when the view has no chrome
 * client of the library's or is kept to another origin. Its fullscreen changes go to `send` as
 * the module's event, { viewTag, fullscreen }, naming this view.
 */
internal fun keepToOrigin(
  webView: RNCWebView,
  viewTag: Int,
  origin: String,
  prompts: PermissionPrompts,
  pick: FilePicker?,
  send: (Map<String, Any>) -> Unit,
): Boolean {
  val current = webView.webChromeClient as? RNCWebChromeClient ?: return false
  if (current is SiteOriginChromeClient) return current.origin == origin
  webView.webChromeClient = SiteOriginChromeClient(webView, current, origin, prompts, pick) { fullscreen ->
    send(mapOf("viewTag" to viewTag, "fullscreen" to fullscreen))
  }
  return true
}

/** The module's leaveFullscreen: true when the view was fullscreen and has left it. */
internal fun leaveFullscreen(webView: RNCWebView): Boolean =
  (webView.webChromeClient as? SiteOriginChromeClient)?.leaveFullscreen() ?: false
