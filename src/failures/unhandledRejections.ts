// On the phone, Hermes tracks rejections itself; React Native hands it a tracker in development
// builds only, so a release build would report none. This one is handed over in every build.
type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};

type Hermes = { enablePromiseRejectionTracker?: (tracker: RejectionTracker) => void };

/** Logs every unhandled promise rejection of the app with console.error, in every build. */
export function reportUnhandledRejections(): void {
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, rejection) =>
      console.error(`Unhandled promise rejection (id ${id}):`, rejection),
    onHandled: () => {},
  });
}
