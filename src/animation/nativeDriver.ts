/** Animations run on the UI thread, out of reach of a busy JavaScript thread. */
export const useNativeDriver: boolean = true;
