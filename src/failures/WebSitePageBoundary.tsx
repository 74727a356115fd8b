// A web site page that throws while it draws, at its first render or a later one, gives way to the
// fallback page where it stood, and the app goes on. React's renderer reports what a boundary
// catches once, with console.error and its component stack, and not as fatal: on the phone through
// React Native's ErrorHandlers.js (onCaughtError) and ExceptionsManager, in the browser through
// react-dom's default onCaughtError. So the boundary adds no line of its own.
import { ErrorBoundary } from 'react-error-boundary';

import type { PageRoute } from '../lib/routes';
import { WebSitePageFallback } from './WebSitePageFallback';

const fallback = <WebSitePageFallback />;

/** The page's route with its page drawn inside the boundary. */
export function withFallbackOnError(route: PageRoute): PageRoute {
  const Page = route.component;
  function GuardedPage() {
    return (
      <ErrorBoundary fallback={fallback}>
        <Page />
      </ErrorBoundary>
    );
  }
  return { ...route, component: GuardedPage };
}
