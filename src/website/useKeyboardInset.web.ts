import type { UseKeyboardInset } from './keyboardInset.types';

// A phone's browser makes room for its keyboard itself: it scrolls or shrinks the visual viewport.
export const useKeyboardInset: UseKeyboardInset = () => 0;
