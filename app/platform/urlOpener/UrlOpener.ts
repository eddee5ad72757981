export interface UrlOpener {
  canLaunch(url: URL): Promise<boolean>;
  /** Opens the link with the platform's default handling (browser or the matching application). */
  launch(url: URL): Promise<void>;
}
