import { useEffect } from 'react';
import { ChoixMode } from '../games/ChoixMode';
import { services } from '../platform/services';
import { LazyPage } from '../toolkit/LazyPage';
import { useNavigation } from '../toolkit/navigation';
import { surahEntryOf } from '../reader/readingPosition';
import { ResumeReading } from '../reader/ResumeReading';
import { DuelHomeBlock } from '../duels/DuelHomeBlock';
import { DailyHabit } from '../revision/DailyHabit';
import { SmartRevisionButton } from '../games/startRevision';
import { surahPage } from './lazyPages';
import { LOGO_PATH } from './logo';
import { ReplayLastGame } from './ReplayLastGame';

const PLAY_LABEL = 'Jouer';

const QUOTATION =
  'Ô gens! Une exhortation vous est venue, de votre Seigneur, une guérison de ce qui est dans les poitrines, un guide et une miséricorde pour les croyants.';

export function requestPermissions(): Promise<unknown> {
  return services().push.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
}

export function HomePage() {
  const navigation = useNavigation();
  useEffect(() => {
    requestPermissions().catch((error: unknown) => services().log.log(String(error)));
  }, []);
  return (
    <section className="home-page" aria-label="Accueil">
      <img className="home-page__logo" src={LOGO_PATH} alt="Versora" width={200} height={200} />
      <button type="button" className="play-button" onClick={() => navigation.push(<ChoixMode />)}>
        {PLAY_LABEL}
      </button>
      <ReplayLastGame />
      <DailyHabit revise={<SmartRevisionButton className="filled-button daily-habit__button" />} />
      <DuelHomeBlock />
      <ResumeReading
        onResume={(position) =>
          navigation.push(
            <LazyPage
              module={surahPage}
              render={({ SurahDetailScreen }) => <SurahDetailScreen surah={surahEntryOf(position)} startVerse={position.verse} />}
            />,
          )
        }
      />
      <figure className="quotation">
        <figcaption className="quotation__reference">S.10 v.57</figcaption>
        <blockquote className="quotation__text">{QUOTATION}</blockquote>
      </figure>
    </section>
  );
}
