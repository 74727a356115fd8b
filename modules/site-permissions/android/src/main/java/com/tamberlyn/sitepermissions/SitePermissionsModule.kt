package com.tamberlyn.sitepermissions

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.MimeTypeMap
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import com.reactnativecommunity.webview.RNCWebViewWrapper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Beside the library's own picker codes (RNCWebViewModuleImpl: PICKER 1, PICKER_LEGACY 3).
private const val PICK_FILES = 0x5174

private const val FULLSCREEN_CHANGE = "onFullscreenChange"

/**
 * Keeps what the maker allows to the site's own origin. Once the app holds an Android permission,
 * react-native-webview grants it to any page that asks (RNCWebChromeClient.onPermissionRequest,
 * onGeolocationPermissionsShowPrompt); this puts a guard in front of its chrome client. Without
 * the camera allowed, a form's file field gets the system's file picker alone: the library would
 * add the camera app's capture to it whenever the manifest lacks CAMERA
 * (RNCWebViewModuleImpl.startPhotoPickerIntent, needsCameraPermission).
 *
 * The same client tells JavaScript when a video enters or leaves fullscreen, which the library
 * does not, so that the system back button can leave it: what a page posts is no one's word here.
 */
class SitePermissionsModule : Module() {
  private var pendingPick: ValueCallback<Array<Uri>>? = null
  private val prompts = PermissionPrompts { appContext.currentActivity }

  private fun pickFiles(
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams,
  ): Boolean {
    val activity = appContext.currentActivity ?: return false
    // A pick still open is given up, as the library does with its own.
    pendingPick?.onReceiveValue(null)
    // The library's picker without its camera intents (RNCWebViewModuleImpl.startPhotoPickerIntent,
    // getFileChooserIntent): params.createIntent() would keep the first accept type alone.
    val types = AcceptTypes.mimeTypes(params.acceptTypes) { extension ->
      MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
    }
    val files = Intent(Intent.ACTION_GET_CONTENT)
      .addCategory(Intent.CATEGORY_OPENABLE)
      .setType(AcceptTypes.ANY)
      .putExtra(Intent.EXTRA_MIME_TYPES, types)
      .putExtra(Intent.EXTRA_ALLOW_MULTIPLE, params.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE)
    val intent = Intent(Intent.ACTION_CHOOSER).putExtra(Intent.EXTRA_INTENT, files)
    return try {
      activity.startActivityForResult(intent, PICK_FILES)
      pendingPick = callback
      true
    } catch (error: ActivityNotFoundException) {
      Log.w(TAG, "No app picks files", error)
      false
    }
  }

  override fun definition() = ModuleDefinition {
    Name("SitePermissions")

    // { viewTag, fullscreen }: Chromium showed or hid the view's fullscreen view.
    Events(FULLSCREEN_CHANGE)

    // True once the web view with this React tag answers through the guard; false when there is
    // no such web view (yet). On the main thread, where the web view lives.
    AsyncFunction("keepToOrigin") { viewTag: Int, origin: String, allowsCamera: Boolean ->
      val wrapper = appContext.findView<RNCWebViewWrapper>(viewTag) ?: return@AsyncFunction false
      val pick = if (allowsCamera) null else this@SitePermissionsModule::pickFiles
      keepToOrigin(wrapper.webView, viewTag, origin, prompts, pick) { sendEvent(FULLSCREEN_CHANGE, it) }
    }.runOnQueue(Queues.MAIN)

    // True when the view was fullscreen and has left it; false when it was not (or is not ours).
    AsyncFunction("leaveFullscreen") { viewTag: Int ->
      val wrapper = appContext.findView<RNCWebViewWrapper>(viewTag) ?: return@AsyncFunction false
      leaveFullscreen(wrapper.webView)
    }.runOnQueue(Queues.MAIN)

    // After the resume has run, React Native's delegate has handed over any result it held while
    // the permission dialog covered the activity (ReactActivityDelegate.onResume); a prompt still
    // waiting then lost it to another listener.
    OnActivityEntersForeground { Handler(Looper.getMainLooper()).post(prompts.resuming()) }

    OnActivityDestroys { prompts.destroyed() }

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
