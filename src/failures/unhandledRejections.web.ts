// In the browser the window tells of every unhandled rejection; its own report in the developer
// tools stays.
export function reportUnhandledRejections(): void {
  window.addEventListener('unhandledrejection', (event) =>
    console.error('Unhandled promise rejection:', event.reason),
  );
}
