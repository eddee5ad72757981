import { lazyModule } from '../toolkit/lazyModule';

// Each with its own chunk: the ordering game brings the drag-and-drop library, the guess game the recitation player.
export const orderingGame = lazyModule(() => import('./OrderVersesPage'));
export const guessGame = lazyModule(() => import('./GuessTheSurahGame'));
