import { useEffect } from 'react';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { useNavigation } from '../toolkit/navigation';
import { readGameInProgress, type GameInProgress } from './gameInProgress';
import { orderingGame } from './lazyGames';
import { QuizzTrouPage } from './QuizzTrouPage';
import { reviseMistakes } from './startRevision';

/** Once per start of the app: a page load or a restart after the phone killed it. */
let checked = false;

/** For tests: as at a fresh start. */
export function resetGameResumeForTests(): void {
  checked = false;
}

async function resumedPage(game: GameInProgress) {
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

/** Brings back the training game a reload or a killed app interrupted, where the player left it. */
export function ResumeGameInProgress() {
  const navigation = useNavigation();
  useEffect(() => {
    if (checked) return;
    checked = true;
    readGameInProgress()
      .then(async (game) => {
        if (game) navigation.push(await resumedPage(game));
      })
      .catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
  }, [navigation]);
  return null;
}
