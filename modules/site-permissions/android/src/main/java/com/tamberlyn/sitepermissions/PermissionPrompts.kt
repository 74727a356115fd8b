package com.tamberlyn.sitepermissions

import android.app.Activity
import android.content.pm.PackageManager
import android.util.Log
import com.facebook.react.modules.core.PermissionAwareActivity

// Beside the library's own (RNCWebChromeClient.COMMON_PERMISSION_REQUEST 3, RNCWebViewModuleImpl
// FILE_DOWNLOAD_PERMISSION_REQUEST 1).
private const val PROMPT_REQUEST = 0x5173

internal const val TAG = "SitePermissions"

/** The one queue of the pages' permission prompts (PromptQueue), on React Native's activity. */
internal class PermissionPrompts(private val currentActivity: () -> Activity?) {
  private val queue = PromptQueue({
    when (val activity = currentActivity()) {
      is PermissionAwareActivity -> ActivityAsker(activity)
      else -> {
        Log.w(TAG, "No activity to ask for permissions; refused")
        null
      }
    }
  }) { message -> Log.w(TAG, message) }

  /** Returns what withdraws the ask, for a request the page cancels. */
  fun ask(permissions: Array<String>, answer: (Set<String>) -> Unit): () -> Unit {
    val withdraw = queue.ask(permissions) { granted -> answer(granted) }
    return { withdraw.run() }
  }

  /** At the activity's resume; what it returns runs once the main thread is past the resume. */
  fun resuming(): Runnable = currentActivity()?.let(queue::resuming) ?: Runnable {}

  fun destroyed() = queue.destroyed()

  /** Whether the app holds `permission` now; false with no activity to ask. */
  fun holds(permission: String): Boolean =
    (currentActivity() as? PermissionAwareActivity)?.checkSelfPermission(permission) ==
      PackageManager.PERMISSION_GRANTED
}

private class ActivityAsker(private val activity: PermissionAwareActivity) : PromptQueue.Asker {
  override fun activity(): Any = activity

  override fun holds(permission: String) =
    activity.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED

  override fun request(permissions: Array<String>, result: PromptQueue.Result) =
    activity.requestPermissions(permissions, PROMPT_REQUEST) { requestCode, asked, grantResults ->
      requestCode == PROMPT_REQUEST &&
        result.onResult(asked, BooleanArray(grantResults.size) {
          grantResults[it] == PackageManager.PERMISSION_GRANTED
        })
    }
}
