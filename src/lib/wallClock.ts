/**
 * The wall clock in whole microseconds since the epoch. JavaScript reads it to the millisecond;
 * tests inject their own.
 */
export type WallClock = () => number;

export const wallClock: WallClock = () => Date.now() * 1000;
