package com.tamberlyn.sitepermissions

import android.Manifest
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.util.Log
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.facebook.react.modules.core.PermissionAwareActivity
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

private const val TAG = "SitePermissions"
private const val LOCATION_REQUEST = 0x5173

/**
 * The library's chrome client, with its permission answers kept to one origin: a page of any
 * other origin is refused without a prompt. Everything else is the library's own: this is an
 * RNCWebChromeClient, so the library's casts (RNCWebViewManagerImpl.setupWebChromeClient) still
 * hold, and each method the library overrides goes to its client.
 */
internal class SiteOriginChromeClient(
  private val view: RNCWebView,
  private val inner: RNCWebChromeClient,
  /** scheme://host[:port], as JavaScript's URL.origin writes it. */
  val origin: String,
  /** Opens a file picker without the camera; null leaves the picker to the library. */
  private val pickWithoutCamera: ((ValueCallback<Array<Uri>>, WebChromeClient.FileChooserParams) -> Boolean)?,
) : RNCWebChromeClient(view) {
  private fun isSite(uri: Uri?): Boolean {
    if (uri == null || uri.scheme == null || uri.host == null) return false
    val port = if (uri.port == -1) "" else ":${uri.port}"
    return "${uri.scheme}://${uri.host}$port".lowercase() == origin.lowercase()
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    if (isSite(request.origin)) {
      inner.onPermissionRequest(request)
    } else {
      request.deny()
    }
  }

  override fun onGeolocationPermissionsShowPrompt(
    origin: String,
    callback: GeolocationPermissions.Callback,
  ) {
    if (!isSite(Uri.parse(origin))) {
      callback.invoke(origin, false, false)
      return
    }
    // The library asks for fine location alone, which Android 12+ ignores without coarse; the
    // user may also grant coarse only, which is enough for a page's position.
    val context = view.themedReactContext
    val location =
      arrayOf(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION)
    val held = location.any { context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED }
    if (held) {
      callback.invoke(origin, true, false)
      return
    }
    val activity = context.currentActivity as? PermissionAwareActivity
    if (activity == null) {
      Log.w(TAG, "No activity to ask for location; refused")
      callback.invoke(origin, false, false)
      return
    }
    activity.requestPermissions(location, LOCATION_REQUEST) { requestCode, _, grantResults ->
      if (requestCode != LOCATION_REQUEST) return@requestPermissions false
      callback.invoke(origin, grantResults.any { it == PackageManager.PERMISSION_GRANTED }, false)
      true
    }
  }

  override fun onCreateWindow(
    view: WebView,
    isDialog: Boolean,
    isUserGesture: Boolean,
    resultMsg: Message,
  ): Boolean = inner.onCreateWindow(view, isDialog, isUserGesture, resultMsg)

  override fun onConsoleMessage(message: ConsoleMessage): Boolean = inner.onConsoleMessage(message)

  override fun onProgressChanged(webView: WebView, newProgress: Int) =
    inner.onProgressChanged(webView, newProgress)

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: WebChromeClient.FileChooserParams,
  ): Boolean =
    pickWithoutCamera?.invoke(filePathCallback, fileChooserParams)
      ?: inner.onShowFileChooser(webView, filePathCallback, fileChooserParams)

  override fun onShowCustomView(view: View, callback: WebChromeClient.CustomViewCallback) =
    inner.onShowCustomView(view, callback)

  override fun onHideCustomView() = inner.onHideCustomView()

  override fun getDefaultVideoPoster(): Bitmap? = inner.defaultVideoPoster

  override fun onHostResume() = inner.onHostResume()

  override fun onHostPause() = inner.onHostPause()

  override fun onHostDestroy() = inner.onHostDestroy()

  override fun setAllowsProtectedMedia(enabled: Boolean) = inner.setAllowsProtectedMedia(enabled)

  override fun setHasOnOpenWindowEvent(hasEvent: Boolean) = inner.setHasOnOpenWindowEvent(hasEvent)
}
