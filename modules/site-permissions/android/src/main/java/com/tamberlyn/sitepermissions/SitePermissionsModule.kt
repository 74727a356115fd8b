package com.tamberlyn.sitepermissions

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.util.Log
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebViewWrapper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Beside the library's own picker codes (RNCWebViewModuleImpl: PICKER 1, PICKER_LEGACY 3).
private const val PICK_FILES = 0x5174

/**
 * Keeps what the maker allows to the site's own origin. Once the app holds an Android permission,
 * react-native-webview grants it to any page that asks (RNCWebChromeClient.onPermissionRequest,
 * onGeolocationPermissionsShowPrompt); this puts a guard in front of its chrome client. Without
 * the camera allowed, a form's file field gets the system's file picker alone: the library would
 * add the camera app's capture to it whenever the manifest lacks CAMERA
 * (RNCWebViewModuleImpl.startPhotoPickerIntent, needsCameraPermission).
 */
class SitePermissionsModule : Module() {
  private var pendingPick: ValueCallback<Array<Uri>>? = null

  private fun pickFiles(
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams,
  ): Boolean {
    val activity = appContext.currentActivity ?: return false
    // A pick still open is given up, as the library does with its own.
    pendingPick?.onReceiveValue(null)
    val intent = params.createIntent()
      .putExtra(Intent.EXTRA_ALLOW_MULTIPLE, params.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE)
    return try {
      activity.startActivityForResult(intent, PICK_FILES)
      pendingPick = callback
      true
    } catch (error: ActivityNotFoundException) {
      Log.w("SitePermissions", "No app picks files", error)
      false
    }
  }

  override fun definition() = ModuleDefinition {
    Name("SitePermissions")

    // True once the web view with this React tag answers through the guard; false when there is
    // no such web view (yet). On the main thread, where the web view lives.
    AsyncFunction("keepToOrigin") { viewTag: Int, origin: String, allowsCamera: Boolean ->
      val wrapper = appContext.findView<RNCWebViewWrapper>(viewTag) ?: return@AsyncFunction false
      val webView = wrapper.webView
      val current = webView.webChromeClient as? RNCWebChromeClient ?: return@AsyncFunction false
      if (current is SiteOriginChromeClient) return@AsyncFunction current.origin == origin
      val pick = if (allowsCamera) null else this@SitePermissionsModule::pickFiles
      webView.webChromeClient = SiteOriginChromeClient(webView, current, origin, pick)
      true
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, (requestCode, resultCode, data) ->
      if (requestCode != PICK_FILES) return@OnActivityResult
      val callback = pendingPick ?: return@OnActivityResult
      pendingPick = null
      val clips = data?.clipData
      val picked = if (resultCode == Activity.RESULT_OK && clips != null) {
        Array(clips.itemCount) { clips.getItemAt(it).uri }
      } else {
        WebChromeClient.FileChooserParams.parseResult(resultCode, data)
      }
      callback.onReceiveValue(picked)
    }
  }
}
