import { useEffect } from 'react';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useNavigation } from '../toolkit/navigation';
import { resumedCompetition, type CompetitionInProgress } from './competitionInProgress';
import { forgetGameInProgress, forgetOtherPlayersGame, readGameInProgress, type GameInProgress } from './gameInProgress';
import { guessGame, orderingGame } from './lazyGames';
import { QuizzTrouPage } from './QuizzTrouPage';
import { reviseMistakes } from './startRevision';

/** Once per start of the app: a page load or a restart after the phone killed it. */
let checked = false;

/** For tests: as at a fresh start. */
export function resetGameResumeForTests(): void {
  checked = false;
}

async function resumedPage(game: GameInProgress) {
  if ('competition' in game) return resumedCompetitionPage(game.competition);
  if ('quiz' in game) {
    const { revisable, ...page } = game.quiz;
    return <QuizzTrouPage {...page} isCompetition={false} reviseMistakes={revisable ? reviseMistakes : undefined} />;
  }
  const { revisable, verses, ...page } = game.ordering;
  const { OrderVersesPage } = await orderingGame.load();
  return (
    <OrderVersesPage
      {...page}
      verses={[...verses]}
      isCompetition={false}
      reviseMistakes={revisable ? reviseMistakes : undefined}
    />
  );
}

/** Back where the player was, on the countdown left; the referee's deadline decides what the answers score. */
async function resumedCompetitionPage(kept: CompetitionInProgress) {
  const resumed = await resumedCompetition(kept);
  if (!resumed) {
    forgetGameInProgress();
    return null;
  }
  const { countdownEndsAt } = resumed;
  if (resumed.kind === 'guess') {
    const { GuessTheSurahGame } = await guessGame.load();
    return (
      <GuessTheSurahGame
        surahNames={resumed.surahNames}
        extracts={resumed.played.content.extracts}
        played={resumed.played}
        progress={resumed.progress}
        countdownEndsAt={countdownEndsAt}
        reviseMistakes={reviseMistakes}
      />
    );
  }
  const { difficulty } = resumed;
  if (resumed.kind === 'quiz') {
    const { questions, kind } = resumed.played.content;
    const { questionIndex, choices, validated } = resumed.progress;
    return (
      <QuizzTrouPage
        questions={questions}
        questionIndex={questionIndex}
        score={resumed.score}
        choices={choices}
        validated={validated}
        countdownEndsAt={countdownEndsAt}
        isCompetition
        isTraduction={kind === 'translation'}
        isLocalisation={kind === 'location'}
        difficulty={difficulty}
        played={resumed.played}
        reviseMistakes={reviseMistakes}
      />
    );
  }
  const { run } = resumed.played.content;
  const { OrderVersesPage } = await orderingGame.load();
  return (
    <OrderVersesPage
      difficulty={difficulty}
      isCompetition
      surahName={run.surahName}
      verses={run.verses}
      played={resumed.played}
      order={resumed.progress.order}
      compared={resumed.progress.compared}
      countdownEndsAt={countdownEndsAt}
      reviseMistakes={reviseMistakes}
    />
  );
}

/**
 * Brings back the game a reload or a killed app interrupted, where the player left it. A competition
 * game kept for a player is forgotten once another one signs in, or nobody.
 */
export function ResumeGameInProgress() {
  const navigation = useNavigation();
  useEffect(() => {
    if (checked) return;
    checked = true;
    readGameInProgress()
      .then(async (game) => {
        const page = game && (await resumedPage(game));
        if (page) navigation.push(page);
      })
      .catch(logFailure);
  }, [navigation]);
  useEffect(() => {
    let first = true;
    return services().backend.onAuthStateChanged((user) => {
      // The first call tells who is signed in at the start, which may not be known yet.
      if (!first) forgetOtherPlayersGame(user?.uid ?? null).catch(logFailure);
      first = false;
    });
  }, []);
  return null;
}

const logFailure = (error: unknown) => services().log.log(`Error: ${describeError(error)}`);
