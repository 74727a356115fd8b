package com.facebook.react;

import com.facebook.react.common.LifecycleState;

/** The bridge's host, which the delegate reads only without Fabric: never here. */
public class ReactNativeHost {
    public boolean hasInstance() {
        throw new AssertionError("the app runs bridgeless, with Fabric");
    }

    public Manager getReactInstanceManager() {
        throw new AssertionError("the app runs bridgeless, with Fabric");
    }

    public interface Manager {
        LifecycleState getLifecycleState();
    }
}
