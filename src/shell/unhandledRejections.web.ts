// In the browser the window tells of every unhandled rejection; its own report in the developer
// tools stays.
import type { ReportUnhandledRejections } from './unhandledRejections.types';

export const reportUnhandledRejections: ReportUnhandledRejections = () => {
  window.addEventListener('unhandledrejection', (event) =>
    console.error('Unhandled promise rejection:', event.reason),
  );
};
