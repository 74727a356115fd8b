// A web site page that throws while it draws, at its first render or a later one, gives way to the
// fallback page where it stood, and the app goes on; the fallback's retry draws the page anew, and
// a page that throws again gives way again. React's renderer reports what a boundary catches once,
// with console.error and its component stack, and not as fatal: on the phone through React
// Native's ErrorHandlers.js (onCaughtError) and ExceptionsManager, in the browser through
// react-dom's default onCaughtError. So the boundary adds no line of its own.
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import type { PageRoute } from '../lib/routes';
import { WebSitePageFallback } from './WebSitePageFallback';

function RetryFallback({ resetErrorBoundary }: FallbackProps) {
  return <WebSitePageFallback retry={() => resetErrorBoundary()} />;
}

/** The page's route with its page drawn inside the boundary. */
export function withFallbackOnError(route: PageRoute): PageRoute {
  const Page = route.component;
  function GuardedPage() {
    return (
      <ErrorBoundary FallbackComponent={RetryFallback}>
        <Page />
      </ErrorBoundary>
    );
  }
  return { ...route, component: GuardedPage };
}
