/**
 * A duel's questions, rebuilt from its seed with the shared generators, and the referee's reading of
 * one answer against them.
 */
import type { DuelAnswerRequest, DuelGame } from '../../contract/duels';
import { buildGame, isRightChoice, type GameContent } from '../../quran/competition';
import { invalid } from '../errors';
import type { StoredDuel } from '../storage/duelRepository';
import type { ScoredAnswer } from './duelRules';

/** Rebuilt games kept for the answers that follow: a duel's ten answers rebuild it once. */
const KEPT = 2000;

export class DuelContents {
  private readonly kept = new Map<string, GameContent>();

  constructor(private readonly corpus: () => unknown) {}

  of(duel: Pick<StoredDuel, 'id' | 'game' | 'seed'>): GameContent {
    let content = this.kept.get(duel.id);
    if (!content) {
      content = buildGame(duel.game, this.corpus(), duel.seed);
      if (this.kept.size >= KEPT) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(duel.id, content);
    }
    return content;
  }
}

/** Questions of a quiz; verses of an ordering game, each marked by the one answer. */
export function questionCount(content: GameContent): number {
  if (content.kind === 'ordering') return content.run.verses.length;
  if (content.kind === 'guess') return 0;
  return content.questions.length;
}

/** The marks and choices that one answer adds; refuses an answer that does not fit the question. */
export function scoreAnswer(game: DuelGame, content: GameContent, request: DuelAnswerRequest): ScoredAnswer {
  if (content.kind === 'ordering') {
    if (!('order' in request)) throw invalid("order : l'ordre des versets est attendu.");
    const { verses } = content.run;
    const { order } = request;
    const isPermutation =
      order.length === verses.length && new Set(order).size === verses.length && order.every((p) => p >= 0 && p < verses.length);
    if (!isPermutation) throw invalid(`order : les positions 0 à ${verses.length - 1} du passage sont attendues.`);
    return { choices: order, marks: order.map((position, i) => verses[position] === verses[i]) };
  }
  if (!('choice' in request) || content.kind === 'guess')
    throw invalid('choice : la position d’une option ou null est attendue.');
  const question = content.questions[request.index];
  if (!question) throw invalid(`index : une question de 0 à ${content.questions.length - 1} est attendue.`);
  const { choice } = request;
  const options = game.kind === 'location' ? question.labelOptions.length : question.verseOptions.length;
  if (choice !== null && (choice < 0 || choice >= options))
    throw invalid('choice : la position d’une option ou null est attendue.');
  return { choices: [choice], marks: [isRightChoice(content.kind, question, choice)] };
}
