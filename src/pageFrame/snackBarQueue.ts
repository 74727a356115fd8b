import { useCallback, useEffect, useRef, useState } from 'react';

import { timings } from '../constants/timings';

export type SnackBar = {
  message: string;
  /** Milliseconds on screen once it has come in. */
  duration: number;
  /** Brand look for a bar that has one; the theme's default look otherwise. */
  backgroundColor?: string;
  bold?: boolean;
  align?: 'left' | 'right';
};

type QueuedSnackBar = SnackBar & { id: number };

type QueueState = { bars: readonly QueuedSnackBar[]; leaving: boolean };

/**
 * One bar at a time, in the order asked for: a bar asked for while another is showing waits until
 * that one has gone.
 */
export function useSnackBarQueue() {
  const [state, setState] = useState<QueueState>({ bars: [], leaving: false });
  const nextId = useRef(0);

  const show = useCallback((bar: SnackBar) => {
    const id = nextId.current++;
    setState((s) => ({ ...s, bars: [...s.bars, { ...bar, id }] }));
  }, []);

  // Called when the bar on show has had its time: it fades out, then the next one comes in.
  const dismiss = useCallback(() => setState((s) => ({ ...s, leaving: true })), []);

  const { leaving } = state;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(
      () => setState((s) => ({ bars: s.bars.slice(1), leaving: false })),
      timings.snackBarExit,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  return { current: state.bars[0], visible: !leaving, show, dismiss };
}
