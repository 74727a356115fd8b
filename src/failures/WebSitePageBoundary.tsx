// A web site page that throws while it draws, at its first render or a later one, gives way to the
// fallback page where it stood, and the app goes on; the fallback's retry draws the page anew, and
// a page that throws again gives way again. React's renderer reports what a boundary catches once,
// with console.error and its component stack, and not as fatal: on the phone through React
// Native's ErrorHandlers.js (onCaughtError) and ExceptionsManager, in the browser through
// react-dom's default onCaughtError. So the boundary adds no line of its own.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import type { PageRoute } from '../lib/routes';
import { moveFocusTo } from '../pageFocus/pageFocus';
import type { FocusTarget } from '../pageFocus/pageFocus.types';
import { PageFocusContext } from '../pageFocus/pageFocusTarget';
import { WebSitePageFallback } from './WebSitePageFallback';

function RetryFallback({ resetErrorBoundary }: FallbackProps) {
  return <WebSitePageFallback retry={() => resetErrorBoundary()} />;
}

/**
 * The page's title is where the stack moved the focus when the page came in; a retry takes away
 * the button that had it, so the focus goes to the title of what is drawn in its place.
 */
function useFocusAfterRetry() {
  const stackTarget = useContext(PageFocusContext);
  const target = useRef<FocusTarget | null>(null);
  const [retries, setRetries] = useState(0);
  const setTarget = useCallback(
    (view: FocusTarget | null) => {
      target.current = view;
      stackTarget?.(view);
    },
    [stackTarget],
  );
  useEffect(() => {
    if (retries > 0 && target.current) moveFocusTo(target.current);
  }, [retries]);
  return { setTarget, retried: () => setRetries((count) => count + 1) };
}

/** The page's route with its page drawn inside the boundary. */
export function withFallbackOnError(route: PageRoute): PageRoute {
  const Page = route.component;
  function GuardedPage() {
    const { setTarget, retried } = useFocusAfterRetry();
    return (
      <PageFocusContext.Provider value={setTarget}>
        <ErrorBoundary FallbackComponent={RetryFallback} onReset={retried}>
          <Page />
        </ErrorBoundary>
      </PageFocusContext.Provider>
    );
  }
  return { ...route, component: GuardedPage };
}
