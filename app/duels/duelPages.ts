/** The duels' pages, in a chunk of their own. */
export { ChallengePage } from './ChallengePage';
export { DuelPage } from './DuelPage';
export { JoinDuelPage } from './JoinDuelPage';
export { MyDuelsPage } from './MyDuelsPage';
