/** A promise that is completed from outside, at most once. */
export type Completer<T> = {
  readonly promise: Promise<T>;
  readonly isCompleted: boolean;
  /** Completes the promise; throws if it was already completed, keeping the first value. */
  complete(value: T): void;
};

export function createCompleter<T>(): Completer<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  let isCompleted = false;
  return {
    promise,
    get isCompleted() {
      return isCompleted;
    },
    complete(value: T) {
      if (isCompleted) throw new Error('Completer already completed');
      isCompleted = true;
      resolve(value);
    },
  };
}
