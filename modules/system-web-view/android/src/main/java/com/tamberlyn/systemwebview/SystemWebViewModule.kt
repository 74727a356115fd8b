package com.tamberlyn.systemwebview

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Tells JavaScript whether this process can make a system web view. A native view that throws
 * while React Native mounts it crashes the app before JavaScript sees anything, so the app asks
 * here first, once per run, during the splash.
 */
class SystemWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SystemWebView")

    // Synchronous: the app asks in the splash's blank, after its first frame, and keeps the answer
    // in its state for the web site page, which mounts later. Null when a web view can be made,
    // otherwise what the system threw.
    Function("unavailableReason") {
      try {
        // Loads the WebView provider, the first thing a WebView's constructor does; it throws
        // when the system WebView is missing, disabled or being updated. Once loaded, the provider
        // stays loaded for the process, so the web view made next does not load it again.
        CookieManager.getInstance()
        null
      } catch (error: Throwable) {
        // Any Throwable: the provider's exceptions are private and vendors change their messages.
        error.toString()
      }
    }
  }
}
