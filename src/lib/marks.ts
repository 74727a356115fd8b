/**
 * Named instants on the performance timeline, for measuring the app from outside; a mark costs
 * next to nothing when nobody reads it.
 */
export type TimelineMark =
  | 'splash:fade-in'
  | 'splash:tap'
  | 'splash:circle-frame'
  | 'splash:grow'
  | 'splash:next-page'
  | 'website:shown';

export function mark(name: TimelineMark): void {
  globalThis.performance?.mark?.(name);
}
