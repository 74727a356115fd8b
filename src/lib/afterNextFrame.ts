/**
 * Runs `callback` once the next frame has been drawn: the first animation frame is the one being
 * drawn (`onFrame` runs then), the second comes after it. Returns a function that cancels it.
 */
export function afterNextFrame(callback: () => void, onFrame?: () => void): () => void {
  let id = requestAnimationFrame(() => {
    onFrame?.();
    id = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(id);
}
