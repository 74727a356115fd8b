// What lib/timeline.mjs's recorder keeps in the page (window.__timeline), as the tests read it.

interface TimelineBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A tagged element in one frame; the ripple also carries its colour and corner radius. */
interface TimelineElement {
  opacity: number;
  box: TimelineBox;
  color?: string;
  radius?: string;
}

type TimelineElementId = 'splash' | 'logo-block' | 'ripple' | 'website-page';

type TimelineFrame = { t: number; snacks: { text: string; opacity: number }[] } & {
  [id in TimelineElementId]?: TimelineElement;
};

interface Timeline {
  /** The page time of the first frame that showed the splash. */
  t0: number | null;
  frames: TimelineFrame[];
  logs: { t: number; text: string }[];
  keys: { t: number; key: string }[];
  /** Clicks, as the page got them. */
  presses: { t: number }[];
  buttons: {
    t: number;
    label: string;
    kind: 'added' | 'changed';
    old?: string | null;
    now?: string | null;
  }[];
}

interface Window {
  __timeline: Timeline;
  /** The arguments of each window.open of the app's window (e2e/external-links.test.mjs). */
  openCalls: unknown[][];
}
