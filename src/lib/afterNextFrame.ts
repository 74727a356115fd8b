/**
 * Runs `callback` once the next frame has been drawn: the first animation frame is the one being
 * drawn, the second comes after it. Returns a function that cancels it.
 */
export function afterNextFrame(callback: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(id);
}
