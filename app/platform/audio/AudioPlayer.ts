/** One player for remote recitations; owned by a single control and released with it. */
export interface AudioPlayer {
  /** Completes once playback has started. */
  playUrl(url: string): Promise<void>;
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
