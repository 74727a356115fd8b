/** What the app may ask of the embedded web view. */
export type WebViewController = {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** Goes to `url` as a link on the page would: a new entry of the history. */
  load(url: string): Promise<void>;
  /** Leaves the page's fullscreen element (a video, say): false when there was none. */
  exitFullscreen(): Promise<boolean>;
};

export type EmbeddedWebViewProps = {
  /** The first page the web view loads. */
  initialUrl: string;
  /** Called once, after the view exists, with its controller. */
  onCreated: (controller: WebViewController) => void;
  /** Called when the page enters or leaves fullscreen (a video's fullscreen button). */
  onFullscreenChange?: (fullscreen: boolean) => void;
};
