import type { PlayedGame } from '../account/competition';
import type { CompetitionGame, GameContent } from '../../quran/competition';
import type { FakeServices } from './fakeServices';

/** A competition game as the app holds it once issued; on the fake backend, which has no referee, it is scored on the device. */
export function playedGame<Content extends GameContent>(game: CompetitionGame, content: Content): PlayedGame<Content> {
  return { game, content, issued: { id: 'partie-test', seed: 0, deadline: new Date(8.64e15) } };
}

/** Gives the player a record in the fake backend, and answers its points after each update a game makes. */
export function recordPoints(fakes: FakeServices, uid: string, points: number): { points: number }[] {
  const updates: { points: number }[] = [];
  fakes.backend.seedPlayer(uid, { points });
  const addPoints = fakes.backend.addPoints.bind(fakes.backend);
  fakes.backend.addPoints = async (score) => {
    await addPoints(score);
    updates.push({ points: (await fakes.backend.getOwnRecord())?.points ?? NaN });
  };
  return updates;
}
