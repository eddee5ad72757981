export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

export interface ShareSheet {
  /** Whether the platform has a share sheet (a browser without the Web Share API has none). */
  canShare(): boolean;
  /** Opens the system's share sheet; false when the player closed it without sharing. */
  share(content: ShareContent): Promise<boolean>;
  /** Puts the text on the clipboard. */
  copy(text: string): Promise<void>;
}
