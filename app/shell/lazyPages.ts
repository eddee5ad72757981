import { guessGame, orderingGame } from '../games/lazyGames';
import { loadReviewScheduler } from '../revision/progressRecord';
import { lazyModule, warmInIdle } from '../toolkit/lazyModule';

// The tabs after the first: the home page is drawn without their code.
export const leaderboardTab = lazyModule(() => import('../account/pages/ClassementPage'));
export const contestsTab = lazyModule(() => import('../contests/ContestsPage'));
export const readerTab = lazyModule(() => import('../reader/SurahListScreen'));
// "Reprendre la lecture" on the home page opens a surah without the list.
export const surahPage = lazyModule(() => import('../reader/SurahDetailScreen'));
export const profileTab = lazyModule(() => import('../account/pages/ProfilPage'));
export const duelPages = lazyModule(() => import('../duels/duelPages'));
// Opened by links from several pages.
export const progressPage = lazyModule(() => import('../revision/ProgressPage'));
export const occasionalPages = lazyModule(() => import('./occasionalPages'));
// Not a page: what records the first answer, at hand before the first game ends.
const reviewScheduler = lazyModule(loadReviewScheduler);

/** Once the home page is up: the pages a player is likeliest to open next come first. */
export function warmLazyPages(): void {
  warmInIdle([
    orderingGame,
    reviewScheduler,
    readerTab,
    guessGame,
    profileTab,
    progressPage,
    leaderboardTab,
    contestsTab,
    occasionalPages,
  ]);
}
