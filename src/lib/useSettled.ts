import { useEffect, useState } from 'react';

export type Settled<T> =
  { done: false } | { done: true; ok: true; value: T } | { done: true; ok: false; error: unknown };

const pending: Settled<never> = { done: false };

/**
 * Draws at once with `done: false`, and again once the promise has settled. The wait is tied to the
 * promise object, so handing over the same promise on every render does not start it over.
 */
export function useSettled<T>(promise: Promise<T> | undefined): Settled<T> {
  const [settled, setSettled] = useState<{ promise?: Promise<T>; result: Settled<T> }>({
    result: pending,
  });

  useEffect(() => {
    if (!promise) return;
    let live = true;
    promise.then(
      (value) => live && setSettled({ promise, result: { done: true, ok: true, value } }),
      (error: unknown) => live && setSettled({ promise, result: { done: true, ok: false, error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);

  // A result that belongs to an earlier promise does not count for this one.
  return promise && settled.promise === promise ? settled.result : pending;
}
