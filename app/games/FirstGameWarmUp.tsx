import { OutOfSightWarmUp, type WarmUpPage } from '../toolkit/OutOfSightWarmUp';
import { getRandomSequentialVerses } from '../questions/pickers';
import { generateQuizzQuestions } from '../questions/questionGenerators';
import { orderingGame } from './lazyGames';
import { firstQuestionPage } from './QuizzTrouPage';

const FIRST_PAGES: readonly WarmUpPage[] = [
  async () =>
    firstQuestionPage({
      questions: await generateQuizzQuestions('facile'),
      isCompetition: false,
      isTraduction: false,
      isLocalisation: false,
      difficulty: 'facile',
    }),
  async () => {
    const [run, { OrderVersesPage }] = await Promise.all([getRandomSequentialVerses(), orderingGame.load()]);
    return <OrderVersesPage difficulty="facile" isCompetition={false} surahName={run.surahName} verses={run.verses} />;
  },
];

/** The first game of each kind after a page load, drawn out of sight once the app is idle. */
export function FirstGameWarmUp() {
  return <OutOfSightWarmUp pages={FIRST_PAGES} />;
}
