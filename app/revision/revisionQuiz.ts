/**
 * "Révision intelligente": ten questions over the known surahs, the verses due first, then those
 * never asked, then the rest; completion, translation and location in turn. Each question is built
 * by the games' own builders, pinned to its verse.
 */
import { knownSurahScope, openSurah, type DrawSource, type Scope } from '../../quran/drawing';
import { surahEntries } from '../../quran/corpusFormat';
import { QUESTIONS_PER_QUIZ } from '../../quran/drawing';
import { completionQuestion, locationQuestion, translationQuestion } from '../../quran/questionBuilders';
import type { RandomSource } from '../../quran/random';
import type { QuizKind } from '../../quran/competition';
import type { QuizzQuestion } from '../../quran/records';
import type { VerseKey, VerseReview } from '../../contract/progress';
import { revisionOrder } from './scheduling';
import { verseIndexOf, type IndexedSurah } from './verseIndex';

export const KIND_ROTATION: readonly QuizKind[] = ['completion', 'translation', 'location'];

export interface RevisionQuiz {
  questions: QuizzQuestion[];
  kinds: QuizKind[];
  verses: VerseKey[];
}

/** The random source, except that its first draw is the given value: the builder's draw of the verse. */
function firstDrawPinned(random: RandomSource, first: number): RandomSource {
  let pinned = true;
  return {
    nextInt: (bound) => {
      if (!pinned) return random.nextInt(bound);
      pinned = false;
      return first;
    },
    shuffle: (list) => random.shuffle(list),
  };
}

/**
 * A scope whose first surah drawn is the verse's and whose first draw is its place, so that the
 * builder asks about that verse; its options come from the known surahs as in the other games.
 */
function pinnedScope(base: Scope, corpus: unknown, surah: IndexedSurah, position: number): Scope {
  let target: ReturnType<Scope['drawSurah']> | null = openSurah(surahEntries(corpus), surah.entry);
  return {
    ...base,
    random: firstDrawPinned(base.random, position),
    drawSurah: () => {
      const drawn = target ?? base.drawSurah();
      target = null;
      return drawn;
    },
  };
}

const BUILDERS: Record<QuizKind, (scope: Scope) => QuizzQuestion> = {
  // "facile" draws the hidden verse over the whole surah.
  completion: (scope) => completionQuestion(scope, 'facile'),
  translation: translationQuestion,
  location: locationQuestion,
};

/** Known surahs by number; an empty list gives no quiz. */
export function revisionQuiz(
  source: DrawSource,
  knownSurahs: readonly number[],
  reviews: readonly VerseReview[],
  now: Date,
): RevisionQuiz | null {
  if (typeof source.corpus !== 'object' || source.corpus === null) return null;
  const index = verseIndexOf(source.corpus);
  const surahs = index.surahs.filter((surah) => knownSurahs.includes(surah.number) && surah.verses.length > 0);
  if (surahs.length === 0) return null;
  const places = new Map(surahs.flatMap((surah) => surah.verses.map((verse) => [verse.key, { surah, verse }] as const)));
  // Shuffled first, so that verses never asked come in a random order.
  const order = revisionOrder(source.random.shuffle([...places.keys()]), reviews, now);
  const base = knownSurahScope(
    source,
    surahs.map((surah) => surah.name),
  );
  const quiz: RevisionQuiz = { questions: [], kinds: [], verses: [] };
  for (let i = 0; i < QUESTIONS_PER_QUIZ; i += 1) {
    // Fewer verses than questions: the order starts again.
    const verse = order[i % order.length] as VerseKey;
    const place = places.get(verse);
    if (!place) continue;
    const kind = KIND_ROTATION[i % KIND_ROTATION.length] as QuizKind;
    quiz.questions.push(BUILDERS[kind](pinnedScope(base, source.corpus, place.surah, place.verse.position)));
    quiz.kinds.push(kind);
    quiz.verses.push(verse);
  }
  return quiz;
}
