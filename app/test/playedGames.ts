import type { PlayedGame } from '../account/competition';
import type { CompetitionGame, GameContent } from '../../quran/competition';

/** A competition game as the app holds it once issued; on the fake backend, which has no referee, it is scored on the device. */
export function playedGame<Content extends GameContent>(game: CompetitionGame, content: Content): PlayedGame<Content> {
  return { game, content, issued: { id: 'partie-test', seed: 0, deadline: new Date(8.64e15) } };
}
