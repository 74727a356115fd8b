/** Where links to the site reach the app: how it was started, and what comes while it runs. */
export type IncomingLinks = {
  /** The link that started this surface, or null for a start from the launcher. */
  initial(): Promise<string | null>;
  /** Calls `onLink` for each link that comes while the surface runs; returns the unsubscribe. */
  subscribe(onLink: (link: string) => void): () => void;
};
