package com.tamberlyn.sitepermissions

import android.Manifest
import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

/**
 * The library's chrome client, with its permission answers kept to one origin and a video's
 * fullscreen view told to JavaScript. A page of any other origin is refused without a prompt; the
 * site's own asks Android through the one queue of prompts. Everything else is the library's own:
 * this is an RNCWebChromeClient, so the library's casts (RNCWebViewManagerImpl.setupWebChromeClient)
 * still hold, and each other method the library overrides goes to its client.
 */
internal class SiteOriginChromeClient(
  view: RNCWebView,
  private val inner: RNCWebChromeClient,
  /** scheme://host[:port], as JavaScript's URL.origin writes it. */
  val origin: String,
  private val prompts: PermissionPrompts,
  /** Opens a file picker without the camera; null leaves the picker to the library. */
  private val pickWithoutCamera: FilePicker?,
  /** Told each time Chromium shows or hides a fullscreen view (a video's fullscreen button). */
  private val onFullscreenChange: (Boolean) -> Unit,
) : RNCWebChromeClient(view) {
  private var fullscreen = false

  // What withdraws each ask still unanswered: a PermissionRequest's, or a location prompt's.
  private val unanswered = mutableMapOf<Any, () -> Unit>()

  private class LocationAsk

  private fun isSite(uri: Uri?): Boolean {
    if (uri == null || uri.scheme == null || uri.host == null) return false
    val port = if (uri.port == -1) "" else ":${uri.port}"
    return "${uri.scheme}://${uri.host}$port".lowercase() == origin.lowercase()
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    if (!isSite(request.origin)) {
      request.deny()
      return
    }
    // The library's mapping (RNCWebChromeClient.onPermissionRequest); other resources, such as
    // protected media, are not granted.
    val wanted = request.resources.mapNotNull { resource ->
      when (resource) {
        PermissionRequest.RESOURCE_AUDIO_CAPTURE -> resource to Manifest.permission.RECORD_AUDIO
        PermissionRequest.RESOURCE_VIDEO_CAPTURE -> resource to Manifest.permission.CAMERA
        else -> null
      }
    }
    if (wanted.isEmpty()) {
      request.deny()
      return
    }
    ask(request, wanted.map { it.second }.toTypedArray()) { granted ->
      val resources = wanted.filter { it.second in granted }.map { it.first }
      if (resources.isEmpty()) request.deny() else request.grant(resources.toTypedArray())
    }
  }

  // Chromium withdrew the request (the frame went away): its prompt is not shown, nor answered.
  override fun onPermissionRequestCanceled(request: PermissionRequest) {
    unanswered.remove(request)?.invoke()
  }

  override fun onGeolocationPermissionsShowPrompt(
    origin: String,
    callback: GeolocationPermissions.Callback,
  ) {
    if (!isSite(Uri.parse(origin))) {
      callback.invoke(origin, false, false)
      return
    }
    // Fine and coarse together: Android 12+ ignores a request for fine alone, and the user may
    // grant coarse only, which is enough for a page's position.
    val location =
      arrayOf(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION)
    if (location.any(prompts::holds)) {
      callback.invoke(origin, true, false)
      return
    }
    ask(LocationAsk(), location) { granted -> callback.invoke(origin, granted.isNotEmpty(), false) }
  }

  // Chromium's word that the location asks made before are cancelled; it names none.
  override fun onGeolocationPermissionsHidePrompt() {
    val locations = unanswered.keys.filterIsInstance<LocationAsk>()
    locations.forEach { unanswered.remove(it)?.invoke() }
  }

  private fun ask(key: Any, permissions: Array<String>, answer: (Set<String>) -> Unit) {
    var answered = false
    val withdraw = prompts.ask(permissions) { granted ->
      answered = true
      unanswered.remove(key)
      answer(granted)
    }
    if (!answered) unanswered[key] = withdraw
  }

  /**
   * Leaves the fullscreen view as Chromium's own way out does: the library's onHideCustomView
   * takes its view away and calls the view's CustomViewCallback, and Chromium then leaves the
   * page's fullscreen. False when nothing is fullscreen.
   */
  fun leaveFullscreen(): Boolean {
    if (!fullscreen) return false
    onHideCustomView()
    return true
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

  override fun onShowCustomView(view: View, callback: WebChromeClient.CustomViewCallback) {
    inner.onShowCustomView(view, callback)
    if (fullscreen) return
    fullscreen = true
    onFullscreenChange(true)
  }

  // Also where Chromium tells that the page left fullscreen itself, and again after
  // leaveFullscreen, when the library's client has nothing left to hide.
  override fun onHideCustomView() {
    inner.onHideCustomView()
    if (!fullscreen) return
    fullscreen = false
    onFullscreenChange(false)
  }

  override fun getDefaultVideoPoster(): Bitmap? = inner.defaultVideoPoster

  override fun onHostResume() = inner.onHostResume()

  override fun onHostPause() = inner.onHostPause()

  override fun onHostDestroy() = inner.onHostDestroy()

  override fun setAllowsProtectedMedia(enabled: Boolean) = inner.setAllowsProtectedMedia(enabled)

  override fun setHasOnOpenWindowEvent(hasEvent: Boolean) = inner.setHasOnOpenWindowEvent(hasEvent)
}
