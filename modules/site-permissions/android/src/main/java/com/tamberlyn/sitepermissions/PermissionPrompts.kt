package com.tamberlyn.sitepermissions

import android.app.Activity
import android.content.pm.PackageManager
import android.util.Log
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener
import java.lang.ref.WeakReference

// Beside the library's own (RNCWebChromeClient.COMMON_PERMISSION_REQUEST 3, RNCWebViewModuleImpl
// FILE_DOWNLOAD_PERMISSION_REQUEST 1).
private const val PROMPT_REQUEST = 0x5173

/**
 * Android's permission dialogs for the web view's pages, one set at a time, in the order the
 * pages asked. The activity keeps a single listener, replaced by each request
 * (ReactActivityDelegate.requestPermissions), and Android answers a request made while another
 * is showing with empty arrays (Activity.requestPermissions): two prompts asked at once would
 * leave one of them unanswered. On the main thread, where Chromium asks and the results come.
 */
internal class PermissionPrompts(private val currentActivity: () -> Activity?) {
  private class Prompt(val permissions: Array<String>, val answer: (Set<String>) -> Unit)

  private val waiting = ArrayDeque<Prompt>()
  private var showing: Prompt? = null
  private var shownIn = WeakReference<Activity>(null)

  private val listener = PermissionListener { requestCode, permissions, grantResults ->
    if (requestCode != PROMPT_REQUEST) return@PermissionListener false
    val answered = showing ?: return@PermissionListener true
    showing = null
    // Empty arrays when the dialog was cancelled: nothing granted.
    val granted = permissions.filterIndexed { i, _ ->
      grantResults.getOrNull(i) == PackageManager.PERMISSION_GRANTED
    }
    answered.answer(granted.toSet())
    // ReactActivityDelegate.onRequestPermissionsResult drops the listener once this returns true,
    // after the call: a prompt asked from here keeps it by returning false.
    !showNext()
  }

  /** Answers with those of `permissions` that the app holds once the user has chosen. */
  fun ask(permissions: Array<String>, answer: (Set<String>) -> Unit) {
    val activity = currentActivity()
    if (activity is PermissionAwareActivity && permissions.all { activity.holds(it) }) {
      answer(permissions.toSet())
      return
    }
    // A dialog of an activity that has since gone never answers: the new one asks afresh.
    val stale = showing
    if (stale != null && shownIn.get() !== activity) {
      showing = null
      stale.answer(emptySet())
    }
    waiting.addLast(Prompt(permissions, answer))
    if (showing == null) showNext()
  }

  /** Whether the app holds `permission` now; false with no activity to ask. */
  fun holds(permission: String): Boolean =
    (currentActivity() as? PermissionAwareActivity)?.holds(permission) == true

  /** Whether a dialog is now showing. */
  private fun showNext(): Boolean {
    while (true) {
      val next = waiting.removeFirstOrNull() ?: return false
      val activity = currentActivity()
      if (activity !is PermissionAwareActivity) {
        Log.w(TAG, "No activity to ask for ${next.permissions.joinToString()}; refused")
        next.answer(emptySet())
        continue
      }
      // Granted meanwhile, by the prompt before it.
      if (next.permissions.all { activity.holds(it) }) {
        next.answer(next.permissions.toSet())
        continue
      }
      showing = next
      shownIn = WeakReference(activity)
      activity.requestPermissions(next.permissions, PROMPT_REQUEST, listener)
      return true
    }
  }
}

private fun PermissionAwareActivity.holds(permission: String) =
  checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED

internal const val TAG = "SitePermissions"
