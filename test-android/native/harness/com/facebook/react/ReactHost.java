package com.facebook.react;

import com.facebook.react.common.LifecycleState;

/** ReactHostImpl as the delegate reads it: its lifecycle state (ReactLifecycleStateManager.kt). */
public class ReactHost {
    LifecycleState state = LifecycleState.BEFORE_CREATE;

    public LifecycleState getLifecycleState() {
        return state;
    }
}
