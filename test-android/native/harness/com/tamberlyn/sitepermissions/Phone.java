package com.tamberlyn.sitepermissions;

import android.Manifest;
import android.app.Activity;
import android.content.pm.PackageManager;
import com.facebook.react.ReactActivityDelegate;
import com.facebook.react.ReactDelegate;
import com.facebook.react.ReactHost;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The app's activity on the permission path: React Native's ReactActivity over Expo's
 * ReactActivityDelegateWrapper over React Native's own ReactActivityDelegate, whose permission
 * methods are the library's source itself (written out by permission-prompts.test.mjs), with the
 * module's lifecycle wiring as SitePermissionsModule.kt has it. Android's one dialog at a time
 * is the Activity stub's (AOSP's requestPermissions).
 */
final class Phone {
    static final List<String> log = new ArrayList<>();

    /** The main thread's queue: what Handler.post leaves, and the pause a dialog brings. */
    private static final ArrayDeque<Runnable> looper = new ArrayDeque<>();

    /** Permissions the app holds: Android keeps them for the app, not for one activity. */
    static final Set<String> held = new HashSet<>();

    static MainActivity current;

    static final PermissionPrompts prompts = new PermissionPrompts(() -> current);

    /** SitePermissionsModule.kt: OnActivityEntersForeground posts prompts.resuming(), OnActivityDestroys. */
    private static final ReactDelegate.Listeners MODULE = new ReactDelegate.Listeners() {
        @Override
        public void onHostResume() {
            looper.addLast(prompts.resuming());
        }

        @Override
        public void onHostDestroy() {
            prompts.destroyed();
        }
    };

    /** Runs what the main thread has left, as it would once the current step is done. */
    static void idle() {
        for (Runnable next; (next = looper.pollFirst()) != null; ) next.run();
    }

    static String shortNames(String[] names) {
        List<String> out = new ArrayList<>();
        for (String name : names) out.add(name.substring(name.lastIndexOf('.') + 1));
        return String.join(",", out);
    }

    static final class MainActivity extends Activity implements PermissionAwareActivity {
        final String name;
        private final ReactHost host = new ReactHost();
        private final ReactActivityDelegate delegate;
        private final ArrayDeque<Runnable> locked = new ArrayDeque<>();
        private boolean inLock;
        private String[] dialog;
        private int dialogCode;

        /** Created and resumed. */
        MainActivity(String name) {
            this.name = name;
            delegate = new ReactActivityDelegate(this, host, new ReactDelegate(host, MODULE));
            current = this;
            wrapper(delegate::onResume);
            idle();
        }

        /**
         * ReactActivityDelegateWrapper.kt: each call runs once the one before it is done
         * (launchLifecycleScopeWithLock: lifecycleScope, Dispatchers.Main.immediate, one Mutex),
         * at once when none runs; the app has long been loaded (loadAppReady).
         */
        private void wrapper(Runnable call) {
            locked.addLast(call);
            if (inLock) return;
            inLock = true;
            try {
                for (Runnable next; (next = locked.pollFirst()) != null; ) next.run();
            } finally {
                inLock = false;
            }
        }

        // ReactActivity.java, requestPermissions and onRequestPermissionsResult (:146-156).
        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            wrapper(() -> delegate.requestPermissions(permissions, requestCode, listener));
        }

        @Override
        public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
            super.onRequestPermissionsResult(requestCode, permissions, grantResults);
            wrapper(() -> delegate.onRequestPermissionsResult(requestCode, permissions, grantResults));
        }

        @Override
        public int checkSelfPermission(String permission) {
            return held.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        }

        @Override
        public int checkPermission(String permission, int pid, int uid) {
            return checkSelfPermission(permission);
        }

        @Override
        public boolean shouldShowRequestPermissionRationale(String permission) {
            return false;
        }

        /** The system's dialog covers the activity, which pauses once the main thread is free. */
        @Override
        protected void startPermissionDialog(String[] permissions, int requestCode) {
            dialog = permissions;
            dialogCode = requestCode;
            log.add("dialog in " + name + " " + shortNames(permissions));
            looper.addLast(() -> wrapper(delegate::onPause));
        }

        /** The user's choice: the result comes to the paused activity, then it resumes. */
        void choose(String... granting) {
            String[] shown = dialog;
            if (shown == null) {
                log.add("no dialog to answer");
                return;
            }
            dialog = null;
            int[] results = new int[shown.length];
            for (int i = 0; i < shown.length; i++) {
                boolean grant = List.of(granting).contains(shown[i]);
                if (grant) held.add(shown[i]);
                results[i] = grant ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            }
            dispatchRequestPermissionsResult(dialogCode, shown, results);
            wrapper(delegate::onResume);
            idle();
        }

        /** The dialog went without an answer (the system's cancellation): empty arrays. */
        void dismiss() {
            if (dialog == null) return;
            dialog = null;
            dispatchRequestPermissionsResult(dialogCode, new String[0], new int[0]);
            wrapper(delegate::onResume);
            idle();
        }

        /** Destroyed, with whatever it showed (ReactActivity.onDestroy, the wrapper, the delegate). */
        void destroy() {
            dialog = null;
            wrapper(delegate::onDestroy);
            if (current == this) current = null;
            idle();
        }

        /**
         * react-native-webview's download on Android 9 and lower: grantFileDownloaderPermissions
         * asks through the same delegate, with its own listener, which answers its own request
         * code alone (RNCWebViewModuleImpl.java, getWebviewFileDownloaderPermissionListener).
         */
        void download() {
            requestPermissions(new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, 1, (code, permissions, results) -> {
                if (code != 1) return false;
                boolean granted = results.length > 0 && results[0] == PackageManager.PERMISSION_GRANTED;
                log.add(granted ? "download starts" : "download refused");
                return true;
            });
            idle();
        }
    }
}
