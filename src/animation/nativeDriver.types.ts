// The shape both twins of nativeDriver export.

/** Whether Animated hands its animations to the platform's native driver. */
export type UseNativeDriver = boolean;
