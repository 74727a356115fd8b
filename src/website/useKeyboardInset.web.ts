// A phone's browser makes room for its keyboard itself: it scrolls or shrinks the visual viewport.
export function useKeyboardInset(): number {
  return 0;
}
