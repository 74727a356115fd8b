package com.facebook.react;

import com.facebook.react.common.LifecycleState;

/**
 * ReactDelegate's host calls on the bridgeless path (ReactDelegate.kt onHostResume, onHostPause,
 * onHostDestroy, to ReactHostImpl): ReactLifecycleStateManager.kt runs the context's listeners
 * before it moves the state on (moveToOnHostResume, :31-41). Expo's AppContext is one of them;
 * its onHostResume posts OnActivityEntersForeground to the modules, its onHostDestroy
 * OnActivityDestroys (AppContext.kt, onHostResume and onHostDestroy).
 */
public class ReactDelegate {
    public interface Listeners {
        void onHostResume();

        void onHostDestroy();
    }

    private final ReactHost host;
    private final Listeners listeners;

    public ReactDelegate(ReactHost host, Listeners listeners) {
        this.host = host;
        this.listeners = listeners;
    }

    public void onHostResume() {
        if (host.state == LifecycleState.RESUMED) return;
        listeners.onHostResume();
        host.state = LifecycleState.RESUMED;
    }

    public void onHostPause() {
        host.state = LifecycleState.BEFORE_RESUME;
    }

    public void onHostDestroy() {
        if (host.state != LifecycleState.BEFORE_CREATE) listeners.onHostDestroy();
        host.state = LifecycleState.BEFORE_CREATE;
    }
}
