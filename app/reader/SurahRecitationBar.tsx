import { Icon } from '../toolkit/icons';
import { Spinner } from '../toolkit/ProgressButton';
import type { SurahRecitation } from './useSurahRecitation';

export const PLAY_SURAH_LABEL = 'Écouter la sourate';
export const STOP_SURAH_LABEL = 'Arrêter la récitation';

/** At the bottom of the surah, in reach: the recitation of every verse from the one read, and which verse is heard. */
export function SurahRecitationBar({
  recitation,
  playingTitle,
  onPlay,
}: {
  recitation: SurahRecitation;
  playingTitle: string | null;
  onPlay: () => void;
}) {
  const playing = recitation.playing !== null;
  return (
    <div className="surah-recitation">
      <button
        type="button"
        className="filled-button surah-recitation__button"
        onClick={() => (playing ? recitation.stop() : onPlay())}
      >
        {recitation.loading ? <Spinner label="Chargement de la récitation" /> : <Icon name={playing ? 'stop' : 'play'} />}
        {playing ? STOP_SURAH_LABEL : PLAY_SURAH_LABEL}
      </button>
      {playingTitle !== null && <span className="surah-recitation__verse">{playingTitle}</span>}
    </div>
  );
}
