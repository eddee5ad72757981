import { useEffect, useState } from 'react';
import { ChoixMode } from '../games/ChoixMode';
import { services } from '../platform/services';
import { LazyPage } from '../toolkit/LazyPage';
import { useNavigation } from '../toolkit/navigation';
import { surahEntryOf } from '../reader/readingPosition';
import { readingPositionAhead, ResumeReading } from '../reader/ResumeReading';
import { DuelHomeBlock } from '../duels/DuelHomeBlock';
import { DailyHabit, homeViewAhead } from '../revision/DailyHabit';
import { recordOwnerShown } from '../revision/progressSync';
import { SmartRevisionButton } from '../games/startRevision';
import { surahPage } from './lazyPages';
import { LOGO_PATH } from './logo';
import { lastGameAhead, ReplayLastGame } from './ReplayLastGame';

const PLAY_LABEL = 'Jouer';

const QUOTATION =
  'Ô gens! Une exhortation vous est venue, de votre Seigneur, une guérison de ce qui est dans les poitrines, un guide et une miséricorde pour les croyants.';

/**
 * Asks for alerts, badges and sounds, and leaves the other options off. The outcome is passed
 * through, and handling a rejection is left to the caller.
 */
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

/** The longest the home page's lower part waits for the reads ahead (a database held by another tab, say). */
const READS_AHEAD_WAIT_MS = 1000;

let readsAhead: Promise<void> | null = null;
let readsAheadDone = true;

/**
 * What the home page's blocks read from the device, read as it is first drawn, so that its lower
 * part (the blocks and the verse) appears whole: drawn at once and filled in as the reads arrive,
 * it would push the verse at its foot down the screen. The record is read once its owner (the guest
 * or the account signed in) is in place.
 */
export function readHomePageAhead(): Promise<void> {
  readsAheadDone = false;
  const reads = Promise.all([
    recordOwnerShown().then(homeViewAhead.prime),
    lastGameAhead.prime(),
    readingPositionAhead.prime(),
  ]);
  readsAhead = Promise.race([reads, new Promise((resolve) => setTimeout(resolve, READS_AHEAD_WAIT_MS))]).then(() => {
    readsAheadDone = true;
  });
  return readsAhead;
}

/** False until the reads ahead under way are done; true at once when none is. */
function useReadsAheadDone(): boolean {
  const [done, setDone] = useState(readsAheadDone);
  useEffect(() => {
    if (!done) void readsAhead?.then(() => setDone(true));
  }, [done]);
  return done;
}

export function HomePage() {
  const navigation = useNavigation();
  const lowerPartReady = useReadsAheadDone();
  useEffect(() => {
    requestPermissions().catch((error: unknown) => services().log.log(String(error)));
  }, []);
  return (
    <section className="home-page" aria-label="Accueil">
      <img className="home-page__logo" src={LOGO_PATH} alt="Versora" width={200} height={200} />
      <button type="button" className="play-button" onClick={() => navigation.push(<ChoixMode />)}>
        {PLAY_LABEL}
      </button>
      {lowerPartReady && <HomePageBlocks />}
    </section>
  );
}

function HomePageBlocks() {
  const navigation = useNavigation();
  return (
    <>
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
    </>
  );
}
