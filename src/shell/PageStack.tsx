import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { white } from '../constants/colors';
import {
  type PageNavigation,
  PageNavigationContext,
  type PageRoute,
  type RootPage,
} from '../lib/routes';
import { TimedFadeIn } from '../animation/TimedFadeIn';
import { announce, moveFocusTo } from '../pageFocus/pageFocus';
import type { FocusTarget } from '../pageFocus/pageFocus.types';
import { PageFocusContext } from '../pageFocus/pageFocusTarget';

/** `requestedAt` is left out when the page asked for had not loaded yet: it fades in from when it is there. */
type Entry = { key: number; page: RootPage; requestedAt?: number };

type Props = {
  initialPage: RootPage;
  /** Every page the stack may show; one that is still loading is shown once it is there. */
  pages: Partial<Record<RootPage, PageRoute>>;
  /** Called when a page has come in: at the end of its fade, or at once for one without. */
  onShown?: (page: RootPage) => void;
};

// The page below a newcomer is hidden from screen readers, in both builds: react-native-web
// renders `aria-hidden`, and the phone takes `importantForAccessibility`.
const hiddenBelow = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A page that came in after the first: told when it has arrived, faded in when its route says so. */
function IncomingPage(props: {
  entry: Entry;
  route: PageRoute;
  onArrived: (entry: Entry, focusTarget: FocusTarget | null) => void;
  children: ReactNode;
}) {
  const { entry, route, onArrived, children } = props;
  const focusTarget = useRef<FocusTarget | null>(null);
  const setFocusTarget = useCallback((view: FocusTarget | null) => {
    focusTarget.current = view;
  }, []);
  const arrived = () => onArrived(entry, focusTarget.current);
  const arrivedAtOnce = useEffectEvent(arrived);
  const { fadeIn } = route;
  // A route without a fade is there as soon as it is on screen.
  useEffect(() => {
    if (!fadeIn) arrivedAtOnce();
  }, [fadeIn]);

  const page = (
    <PageFocusContext.Provider value={setFocusTarget}>{children}</PageFocusContext.Provider>
  );
  if (!fadeIn) return <View style={styles.page}>{page}</View>;
  return (
    <TimedFadeIn
      startedAt={entry.requestedAt}
      duration={fadeIn}
      onEnd={arrived}
      style={styles.page}
    >
      {page}
    </TimedFadeIn>
  );
}

/**
 * The app's page stack: one page, and while one replaces it, the newcomer fading in on top. The
 * fade is timed from the request, so that building the page does not make it end late. As a
 * navigator does, it keeps the page below out of the screen reader's reach, and once the newcomer
 * has come in, moves the focus to the view that the page named for it (or, for a page that names
 * none, says its title).
 */
export function PageStack({ initialPage, pages, onShown }: Props) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, page: initialPage }]);
  const nextKey = useRef(1);
  const loaded = useRef(pages);
  useLayoutEffect(() => {
    loaded.current = pages;
  });

  const navigation = useMemo<PageNavigation>(
    () => ({
      replace(page) {
        const requestedAt = loaded.current[page] ? performance.now() : undefined;
        const entry = { key: nextKey.current++, page, requestedAt };
        // Built in slices between frames, so that building the page costs the fade no frame.
        startTransition(() => setEntries((list) => [...list, entry]));
      },
    }),
    [],
  );

  const arrived = (entry: Entry, focusTarget: FocusTarget | null) => {
    setEntries((list) => list.slice(list.indexOf(entry)));
    // The focus alone: a screen reader reads the view it lands on, and an announcement on top
    // would cut that short.
    const title = pages[entry.page]?.title;
    if (focusTarget) moveFocusTo(focusTarget);
    else if (title) announce(title);
    onShown?.(entry.page);
  };

  // Only pages that are drawn count: one still loading hides nothing.
  const drawn = entries.filter((entry) => pages[entry.page]);
  const top = drawn.at(-1);

  return (
    <PageNavigationContext.Provider value={navigation}>
      <View style={styles.stack}>
        {drawn.map((entry) => {
          const route = pages[entry.page]!;
          const Page = route.component;
          const hidden = entry !== top ? hiddenBelow : undefined;
          // The first page is there from the start.
          if (entry.key === 0) {
            return (
              <View key={entry.key} style={styles.page} {...hidden}>
                <Page />
              </View>
            );
          }
          return (
            <View key={entry.key} style={styles.layer} {...hidden}>
              <IncomingPage entry={entry} route={route} onArrived={arrived}>
                <Page />
              </IncomingPage>
            </View>
          );
        })}
      </View>
    </PageNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  // Each page paints its own white background over the one below.
  page: { ...StyleSheet.absoluteFill, backgroundColor: white, overflow: 'hidden' },
});
