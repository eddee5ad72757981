/** Strict checks of the game requests; the answers' values are checked against the rebuilt game when scored. */
import { GAME_ID_PATTERN } from '../../contract/api';
import type { CompetitionGame, GameAnswers } from '../../quran/competition';
import { invalid } from '../errors';
import { checkBody } from '../validation';

const QUIZ_DIFFICULTIES = ['facile', 'moyen', 'difficile'];
/** The difficulties each game is played at: translation and location quizzes are played with "facile". */
const DIFFICULTIES: Record<string, string[]> = {
  completion: QUIZ_DIFFICULTIES,
  translation: ['facile'],
  location: ['facile'],
  ordering: ['facile', 'difficile'],
};
const TEXT_VERSIONS = ['hafs', 'warsh'];

/**
 * Returns the value unchanged when it is in the list; otherwise the error names the field and the
 * accepted values, as in "difficulty : facile attendu" for a translation at "moyen".
 */
function oneOf(value: unknown, allowed: string[], what: string): string {
  if (typeof value !== 'string' || !allowed.includes(value)) throw invalid(`${what} : ${allowed.join(', ')} attendu`);
  return value;
}

export function checkGame(value: unknown): CompetitionGame {
  // A first pass accepts the keys of every kind, because the kind has to be read before its exact
  // keys can be demanded.
  const kind = checkBody(value, ['kind'], ['difficulty', 'textVersion']).kind;
  if (kind === 'guess') {
    // The second pass drops the optional keys: a guess sent with a difficulty is refused here.
    checkBody(value, ['kind']);
    return { kind };
  }
  const difficulties = typeof kind === 'string' ? DIFFICULTIES[kind] : undefined;
  if (!difficulties) throw invalid('kind : completion, translation, location, ordering ou guess attendu');
  const game = checkBody(value, ['kind', 'difficulty', 'textVersion']);
  // A new object made of the checked values, not the received one.
  return {
    kind,
    difficulty: oneOf(game.difficulty, difficulties, 'difficulty'),
    textVersion: oneOf(game.textVersion, TEXT_VERSIONS, 'textVersion'),
  } as CompetitionGame;
}

/** The answers' keys for their kind of game. */
export function checkAnswers(value: unknown): GameAnswers {
  const kind = checkBody(value, ['kind'], ['choices', 'order', 'surahName', 'addedExtracts']).kind;
  // Again a second, exact pass: completion answers carrying an "order" get through the first and
  // stop here.
  if (kind === 'ordering') checkBody(value, ['kind', 'order']);
  else if (kind === 'guess') checkBody(value, ['kind', 'surahName', 'addedExtracts']);
  else if (kind === 'completion' || kind === 'translation' || kind === 'location') checkBody(value, ['kind', 'choices']);
  else throw invalid('kind : le jeu des réponses est attendu');
  // The cast vouches for the keys alone; "choices" has not been shown to be an array yet.
  return value as GameAnswers;
}

export function checkGameId(value: unknown): string {
  // The type is tested first because a pattern's test() would turn a non-string into text and
  // might match it.
  if (typeof value !== 'string' || !GAME_ID_PATTERN.test(value)) throw invalid('Identifiant de partie invalide');
  return value;
}
