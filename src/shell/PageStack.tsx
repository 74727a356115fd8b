import { startTransition, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TimedFadeIn } from '../animation/TimedFadeIn';
import { white } from '../constants/colors';
import {
  type PageNavigation,
  PageNavigationContext,
  type PageRoute,
  type RootPage,
} from '../lib/routes';

/** `requestedAt` is left out when the page asked for had not loaded yet: it fades in from when it is there. */
type Entry = { key: number; page: RootPage; requestedAt?: number };

type Props = {
  initialPage: RootPage;
  /** Every page the stack may show; one that is still loading is shown once it is there. */
  pages: Partial<Record<RootPage, PageRoute>>;
  /** Called when a page has come in, at the end of its fade. */
  onShown?: (page: RootPage) => void;
};

/**
 * The app's page stack: one page, and while one replaces it, the newcomer fading in on top. The
 * fade is timed from the request, so that building the page does not make it end late.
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

  const arrived = (entry: Entry) => {
    setEntries((list) => list.slice(list.indexOf(entry)));
    onShown?.(entry.page);
  };

  return (
    <PageNavigationContext.Provider value={navigation}>
      <View style={styles.stack}>
        {entries.map((entry) => {
          const route = pages[entry.page];
          if (!route) return null;
          const Page = route.component;
          // The first page is there from the start; a page that came in keeps its fade's view.
          if (entry.key === 0 || !route.fadeIn) {
            return (
              <View key={entry.key} style={styles.page}>
                <Page />
              </View>
            );
          }
          return (
            <TimedFadeIn
              key={entry.key}
              startedAt={entry.requestedAt}
              duration={route.fadeIn}
              onEnd={() => arrived(entry)}
              style={styles.page}
            >
              <Page />
            </TimedFadeIn>
          );
        })}
      </View>
    </PageNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Each page paints its own white background over the one below.
  page: { ...StyleSheet.absoluteFill, backgroundColor: white, overflow: 'hidden' },
});
