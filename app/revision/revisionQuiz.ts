/**
 * "Révision intelligente": ten questions over the known surahs (or over a given list of verses), the
 * verses due first, then those never asked, then the rest; completion, translation and location in
 * turn. Each question is built by the games' own builders, pinned to its verse.
 */
import { knownSurahScope, openSurah, optionText, type DrawSource, type Scope } from '../../quran/drawing';
import { surahEntries, verseAt, verseText } from '../../quran/corpusFormat';
import { QUESTIONS_PER_QUIZ } from '../../quran/drawing';
import { completionQuestion, locationQuestion, translationQuestion } from '../../quran/questionBuilders';
import type { RandomSource } from '../../quran/random';
import type { QuizKind } from '../../quran/competition';
import type { QuizzQuestion, Verse } from '../../quran/records';
import type { VerseKey, VerseReview } from '../../contract/progress';
import { revisionOrder } from './dueReviews';
import { similarLengthOptions } from './similarOptions';
import { verseIndexOf, type IndexedSurah, type VerseIndex } from './verseIndex';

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

/** Every verse of a surah as an option shows it: in the reading chosen, the first-verse rule applied. */
function optionVerses(scope: Scope, corpus: unknown, surah: IndexedSurah): Verse[] {
  const drawn = openSurah(surahEntries(corpus), surah.entry);
  return drawn.verses.map((_, i) => {
    const verse = verseAt(drawn.surah, drawn.verses, i);
    return { text: optionText(scope, drawn, verse), translation: verseText(verse, 'french_text') };
  });
}

/**
 * A scope whose first surah drawn is the verse's and whose first draw is its place, so that the
 * builder asks about that verse. Its labels come from the option surahs as in the other games; its
 * verse options are of the answer's length, from its surah first (similarOptions.ts), never one its prompt shows.
 */
function pinnedScope(base: Scope, surah: IndexedSurah, position: number, kind: QuizKind, options: OptionSource): Scope {
  let target: ReturnType<Scope['drawSurah']> | null = openSurah(surahEntries(options.corpus), surah.entry);
  const shown = (verse: Verse) => (kind === 'translation' ? verse.translation : verse.text);
  // A completion prompt shows the verses either side of the answer: offered as wrong options, they would be ruled out at a glance.
  const prompted = new Set(
    kind === 'completion' ? [position - 1, position + 1].flatMap((i) => options.versesOf(surah)[i] ?? []).map(shown) : [],
  );
  const unprompted = (pool: Verse[]) => pool.filter((verse) => !prompted.has(shown(verse)));
  const scope: Scope = {
    ...base,
    random: firstDrawPinned(base.random, position),
    drawSurah: () => {
      const drawn = target ?? base.drawSurah();
      target = null;
      return drawn;
    },
    verseOptions: (answer) =>
      scope.random.shuffle(
        similarLengthOptions(
          answer,
          shown,
          unprompted(options.versesOf(surah)),
          unprompted(options.othersThan(surah)),
          scope.random,
        ),
      ),
  };
  return scope;
}

/** The verses the options of one quiz are drawn from, read once per surah. */
interface OptionSource {
  corpus: unknown;
  versesOf(surah: IndexedSurah): Verse[];
  othersThan(surah: IndexedSurah): Verse[];
}

function optionSource(scope: Scope, corpus: unknown, surahs: readonly IndexedSurah[]): OptionSource {
  const read = new Map<number, Verse[]>();
  const versesOf = (surah: IndexedSurah) => {
    const held = read.get(surah.number) ?? optionVerses(scope, corpus, surah);
    read.set(surah.number, held);
    return held;
  };
  return { corpus, versesOf, othersThan: (surah) => surahs.filter((other) => other !== surah).flatMap(versesOf) };
}

const BUILDERS: Record<QuizKind, (scope: Scope) => QuizzQuestion> = {
  // "facile" draws the hidden verse over the whole surah.
  completion: (scope) => completionQuestion(scope, 'facile'),
  translation: translationQuestion,
  location: locationQuestion,
};

/** What a revision is drawn against. */
export interface RevisionRecord {
  /** The known surahs by number. */
  knownSurahs: readonly number[];
  reviews: readonly VerseReview[];
  now: Date;
}

/** Over the known surahs; none gives no quiz. Fewer verses than questions: the order goes round again. */
export function revisionQuiz(source: DrawSource, { knownSurahs, reviews, now }: RevisionRecord): RevisionQuiz | null {
  const index = corpusIndex(source);
  if (!index) return null;
  const surahs = index.surahs.filter((surah) => knownSurahs.includes(surah.number) && surah.verses.length > 0);
  const verses = surahs.flatMap((surah) => surah.verses.map((verse) => verse.key));
  if (verses.length === 0) return null;
  // Shuffled first, so that verses never asked come in a random order.
  const order = revisionOrder(source.random.shuffle(verses), reviews, now);
  const cycled = Array.from({ length: QUESTIONS_PER_QUIZ }, (_, i) => order[i % order.length] as VerseKey);
  return quizOver(source, index, cycled, surahs);
}

/**
 * A revision of exactly the given verses (a game's mistakes, one surah): one question each, the
 * most due first, ten at most; options from the verses' surahs and the known ones. Keys the corpus
 * does not hold are left out; none left gives no quiz.
 */
export function versesRevisionQuiz(
  source: DrawSource,
  verses: readonly VerseKey[],
  { knownSurahs, reviews, now }: RevisionRecord,
): RevisionQuiz | null {
  const index = corpusIndex(source);
  if (!index) return null;
  const held = new Set(index.surahs.flatMap((surah) => surah.verses.map((verse) => verse.key)));
  const asked = [...new Set(verses)].filter((verse) => held.has(verse));
  if (asked.length === 0) return null;
  const order = revisionOrder(source.random.shuffle(asked), reviews, now).slice(0, QUESTIONS_PER_QUIZ);
  const surahsAsked = new Set(order.map((verse) => Number(verse.split(':')[0])));
  const optionSurahs = index.surahs.filter(
    (surah) => (surahsAsked.has(surah.number) || knownSurahs.includes(surah.number)) && surah.verses.length > 0,
  );
  return quizOver(source, index, order, optionSurahs);
}

function corpusIndex(source: DrawSource): VerseIndex | null {
  return typeof source.corpus === 'object' && source.corpus !== null ? verseIndexOf(source.corpus) : null;
}

/** One question per verse of the order, the kinds in turn, options drawn from the given surahs. */
function quizOver(
  source: DrawSource,
  index: VerseIndex,
  order: readonly VerseKey[],
  optionSurahs: readonly IndexedSurah[],
): RevisionQuiz {
  const places = new Map(index.surahs.flatMap((surah) => surah.verses.map((verse) => [verse.key, { surah, verse }] as const)));
  const base = knownSurahScope(
    source,
    optionSurahs.map((surah) => surah.name),
  );
  const options = optionSource(base, source.corpus, optionSurahs);
  const quiz: RevisionQuiz = { questions: [], kinds: [], verses: [] };
  order.forEach((verse, i) => {
    const place = places.get(verse);
    if (!place) return;
    const kind = KIND_ROTATION[i % KIND_ROTATION.length] as QuizKind;
    quiz.questions.push(BUILDERS[kind](pinnedScope(base, place.surah, place.verse.position, kind, options)));
    quiz.kinds.push(kind);
    quiz.verses.push(verse);
  });
  return quiz;
}
