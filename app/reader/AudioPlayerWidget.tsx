import { useEffect, useRef, useState } from 'react';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { services } from '../platform/services';
import { Icon } from '../toolkit/icons';
import { useNotice } from '../toolkit/notices';

export const PLAY_LABEL = 'Lire la récitation';
export const STOP_LABEL = 'Arrêter la récitation';
export const LOADING_LABEL = 'Chargement de la récitation';
export const NO_CONNECTION_NOTICE = 'Pas de connexion Internet.';
export const PLAYBACK_FAILED_NOTICE = "La récitation n'a pas pu être lue. Réessaie plus tard.";
export const RETRY_LABEL = 'Réessayer';
const NOTICE_SECONDS = 3;

/** A recitation's URL, or how to get one when it is to play (fetched, under the loading indicator). */
export type AudioSource = string | (() => Promise<string>);

/**
 * Play/stop for one recitation, on a player of its own that lives and dies with the control.
 * A new audioUrl only changes what the next start plays. `nowPlaying` names it on the lock screen.
 * With offerRetry, a start that failed turns the control into "Réessayer" until the next start or
 * another recitation.
 */
export function AudioPlayerWidget({
  audioUrl,
  iconSize,
  nowPlaying,
  labels = { play: PLAY_LABEL, stop: STOP_LABEL },
  offerRetry = false,
  preparing = false,
}: {
  audioUrl: AudioSource;
  iconSize: number;
  nowPlaying?: string;
  /** The button's names; the reader names its verse, the guess game never names its extract. */
  labels?: { play: string; stop: string };
  offerRetry?: boolean;
  /** The recitation is still being fetched before any start: shown loading meanwhile. */
  preparing?: boolean;
}) {
  const notify = useNotice();
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failedUrl, setFailedUrl] = useState<AudioSource | null>(null);
  const playerRef = useRef<AudioPlayer | null>(null);
  // Counts starts: a start that a newer one has superseded (the browser aborts it) is no failure.
  const starts = useRef(0);

  useEffect(() => {
    const player = services().audio.createPlayer();
    playerRef.current = player;
    const unsubscribe = player.onCompleted(() => {
      setPlaying(false);
      setLoading(false);
    });
    return () => {
      playerRef.current = null;
      unsubscribe();
      player.release();
    };
  }, []);

  async function _toggleAudio() {
    const player = playerRef.current;
    if (!player) return;
    // After each wait: a control removed meanwhile has released its player and must stay silent.
    const removed = () => playerRef.current !== player;
    if (playing) {
      await player.stop();
      if (removed()) return;
      setPlaying(false);
      setLoading(false);
      services().log.log('Audio stopped');
      return;
    }
    const connection = await services().connectivity.currentConnection();
    if (removed()) return;
    if (connection === 'none') {
      // As a value: a source may itself be a function, which a state setter would call.
      setFailedUrl(() => audioUrl);
      notify(NO_CONNECTION_NOTICE, NOTICE_SECONDS);
      return;
    }
    setFailedUrl(null);
    setLoading(true);
    const start = (starts.current += 1);
    const superseded = () => start !== starts.current;
    let url = '';
    try {
      url = typeof audioUrl === 'string' ? audioUrl : await audioUrl();
      if (removed() || superseded()) return;
      await player.playUrl(url, nowPlaying);
    } catch {
      if (removed() || superseded()) return;
      setPlaying(false);
      setLoading(false);
      setFailedUrl(() => audioUrl);
      notify(PLAYBACK_FAILED_NOTICE, NOTICE_SECONDS);
      return;
    }
    if (removed() || superseded()) return;
    setPlaying(true);
    setLoading(false);
    services().log.log(`Audio playing from: ${url}`);
  }

  const retry = offerRetry && !playing && failedUrl === audioUrl;
  const label = playing ? labels.stop : retry ? RETRY_LABEL : labels.play;
  // At least a 48-pixel touch target, whatever the icon.
  const ringSize = Math.max(iconSize + 20, 48);
  return (
    <span style={{ display: 'inline-grid', placeItems: 'center' }}>
      {(loading || preparing) && (
        <span
          className="spinner"
          role="progressbar"
          aria-label={LOADING_LABEL}
          style={{ gridArea: '1 / 1', width: ringSize, height: ringSize }}
        />
      )}
      <button
        type="button"
        className="icon-button"
        aria-label={label}
        title={label}
        style={{ gridArea: '1 / 1', width: ringSize, height: ringSize }}
        onClick={() => {
          _toggleAudio().catch((error: unknown) => services().log.log(String(error)));
        }}
      >
        {retry ? (
          <span style={{ display: 'grid', justifyItems: 'center', fontSize: '0.8rem', fontWeight: 700 }}>
            <Icon name="refresh" size={Math.round(iconSize * 0.6)} />
            {RETRY_LABEL}
          </span>
        ) : (
          <Icon name={playing ? 'stop' : 'play'} size={iconSize} />
        )}
      </button>
    </span>
  );
}
