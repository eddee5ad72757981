/** One player for remote recitations; owned by a single control and released with it. */
export interface AudioPlayer {
  /**
   * Completes once playback has started. With `nowPlaying`, the recitation is the phone's current
   * media (lock screen, background play in the shells); without it, it is never named there.
   */
  playUrl(url: string, nowPlaying?: string): Promise<void>;
  stop(): Promise<void>;
  /** Calls the listener each time a recitation plays to its end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  /** Ends any playback and frees the player. */
  release(): void;
}

export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
  /** Completes once the recitation can be played through; fails when it cannot be fetched or decoded. */
  preload(url: string): Promise<void>;
}
