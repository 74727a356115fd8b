package android.app;

import android.content.pm.PackageManager;

/**
 * requestPermissions as AOSP's Activity.java has it (frameworks/base, core/java/android/app):
 * while a request is current, another is answered at once with empty arrays, "which means a
 * cancellation"; otherwise the system's dialog is started (startActivityForResult) and the
 * request is current until its result is dispatched.
 */
public class Activity {
    private boolean mHasCurrentPermissionsRequest;

    public final void requestPermissions(String[] permissions, int requestCode) {
        if (requestCode < 0) throw new IllegalArgumentException("requestCode should be >= 0");
        if (mHasCurrentPermissionsRequest) {
            // Log.w(TAG, "Can request only one set of permissions at a time")
            onRequestPermissionsResult(requestCode, new String[0], new int[0]);
            return;
        }
        startPermissionDialog(permissions, requestCode);
        mHasCurrentPermissionsRequest = true;
    }

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

    public int checkSelfPermission(String permission) {
        return PackageManager.PERMISSION_DENIED;
    }

    /** Not Android API: where AOSP calls startActivityForResult with the dialog's intent. */
    protected void startPermissionDialog(String[] permissions, int requestCode) {}

    /** Not Android API: AOSP's private dispatchRequestPermissionsResult, the dialog's answer. */
    protected final void dispatchRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        mHasCurrentPermissionsRequest = false;
        onRequestPermissionsResult(requestCode, permissions, grantResults);
    }
}
