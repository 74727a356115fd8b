/** Logs every unhandled promise rejection of the app with console.error, in every build. */
export type ReportUnhandledRejections = () => void;
