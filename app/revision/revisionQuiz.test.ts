/*
 * Checks both ways of composing a revision quiz against a small fixture corpus, with a fixed clock
 * and seeded draws so that each run repeats. Review records come from the real scheduler, then get
 * a due time relative to that clock, and the expected orders rest on it. The fixture's strings
 * carry their own place: S4 names a surah, A4:2 is a verse's text and F4:2 its translation, so an
 * assertion can tell where an option was drawn from.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandomSource } from '../../quran/random';
import type { VerseReview } from '../../contract/progress';
import { shapesCorpus } from '../corpus/fixtures/corpusFixtures';
import { revisionQuiz, versesRevisionQuiz } from './revisionQuiz';
import { reviewVerse } from './scheduling';

const NOW = new Date(2026, 11, 19, 12, 0, 0);
const source = (seed = 1) => ({ corpus: shapesCorpus(), textVersion: 'hafs', random: createSeededRandomSource(seed) });
/**
 * A negative offset makes the verse already due: -30 puts it half an hour before NOW. Overriding
 * the scheduler's own due time keeps these orders independent of its intervals.
 */
const reviewed = (verse: string, dueInMinutes: number): VerseReview => ({
  ...reviewVerse(verse, undefined, false, NOW),
  due: NOW.getTime() + dueInMinutes * 60_000,
});

describe('revisionQuiz', () => {
  it('asks the due verses first, then verses never asked, then the rest; the kinds in turn', () => {
    // 3:1 is the longest overdue, but its surah is not known, so it must not appear. 5:1 is due in
    // an hour, so it ranks behind the verses never asked.
    const reviews = [reviewed('5:7', -1), reviewed('4:2', -30), reviewed('4:9', -5), reviewed('5:1', 60), reviewed('3:1', -90)];
    for (const seed of [1, 2, 3]) {
      const quiz = revisionQuiz(source(seed), { knownSurahs: [4, 5], reviews, now: NOW });
      expect(quiz?.verses.slice(0, 3)).toEqual(['4:2', '4:9', '5:7']);
      const fresh = quiz?.verses.slice(3) ?? [];
      // Ten questions less the three due verses leave seven, with no repeat as long as enough
      // verses were never asked.
      expect(new Set(fresh).size).toBe(7);
      expect(fresh.every((verse) => !reviews.some((review) => review.verse === verse))).toBe(true);
      expect(quiz?.kinds).toEqual([
        'completion',
        'translation',
        'location',
        'completion',
        'translation',
        'location',
        'completion',
        'translation',
        'location',
        'completion',
      ]);
    }
  });

  it('builds each question about its own verse, with options from the known surahs only', () => {
    const quiz = revisionQuiz(source(), { knownSurahs: [4, 5], reviews: [], now: NOW });
    expect(quiz?.questions).toHaveLength(10);
    quiz?.questions.forEach((question, i) => {
      const verse = quiz.verses[i] as string;
      const [surah, number] = verse.split(':');
      expect(question.surahName).toBe(`S${surah}`);
      expect(question.answer.translation).toBe(`F${verse}`);
      if (quiz.kinds[i] === 'location') {
        expect(question.answer.text).toBe(`S${surah} v.${number}`);
        expect(question.labelOptions.every((label) => /^S[45] v\./.test(label))).toBe(true);
      } else {
        expect(question.verseOptions.every((option) => /^F[45]:/.test(option.translation))).toBe(true);
      }
    });
  });

  it('never offers as a wrong option of a completion question a verse its prompt shows', () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const quiz = revisionQuiz(source(seed), { knownSurahs: [4], reviews: [], now: NOW });
      quiz?.questions.forEach((question, i) => {
        if (quiz.kinds[i] !== 'completion') return;
        const [surah, number] = (quiz.verses[i] as string).split(':').map(Number) as [number, number];
        // For 4:3 these are A4:2 and A4:4. For a surah's first verse, number 0 names no verse and
        // matches nothing.
        const shownAround = [`A${surah}:${number - 1}`, `A${surah}:${number + 1}`];
        expect(question.verseOptions.map((option) => option.text).filter((text) => shownAround.includes(text))).toEqual([]);
        // Surah 4 alone supplies options here, so dropping the prompt's neighbours must still
        // leave enough verses to fill all four.
        expect(question.verseOptions).toHaveLength(4);
      });
    }
  });

  it('goes round again over known surahs of fewer than ten verses, and gives nothing without one', () => {
    const quiz = revisionQuiz(source(), { knownSurahs: [2], reviews: [], now: NOW });
    expect(new Set(quiz?.verses)).toEqual(new Set(['2:1', '2:2', '2:3']));
    // The fourth question takes index 3 % 3 = 0: the second round repeats the first one's order,
    // without a new shuffle.
    expect(quiz?.verses.slice(3, 6)).toEqual(quiz?.verses.slice(0, 3));
    expect(revisionQuiz(source(), { knownSurahs: [], reviews: [], now: NOW })).toBeNull();
    expect(revisionQuiz(source(), { knownSurahs: [99], reviews: [], now: NOW })).toBeNull();
  });
});

describe('versesRevisionQuiz', () => {
  it('asks exactly the given verses once each, the most due first, ten at most', () => {
    const reviews = [reviewed('4:3', -5), reviewed('2:2', -60), reviewed('5:1', 60)];
    // The second 4:3 goes as a duplicate, 9:9 and 1:7 because the corpus does not hold them. 5:1
    // is asked although not yet due, and three verses give three questions, not ten.
    const quiz = versesRevisionQuiz(source(), ['5:1', '4:3', '2:2', '4:3', '9:9', '1:7'], { knownSurahs: [], reviews, now: NOW });
    expect(quiz?.verses).toEqual(['2:2', '4:3', '5:1']);
    expect(quiz?.questions.map((question) => question.answer.translation)).toEqual(['F2:2', 'F4:3', 'F5:1']);
    expect(quiz?.kinds).toEqual(['completion', 'translation', 'location']);

    const eleven = Array.from({ length: 11 }, (_, i) => `5:${i + 1}`);
    expect(versesRevisionQuiz(source(), eleven, { knownSurahs: [], reviews: [], now: NOW })?.verses).toHaveLength(10);
  });

  it("draws options from the verses' surahs and the known ones, and gives nothing without a verse the corpus holds", () => {
    const quiz = versesRevisionQuiz(source(), ['4:1', '4:2', '4:3'], { knownSurahs: [5], reviews: [], now: NOW });
    const location = quiz?.questions[2];
    expect(location?.labelOptions.every((label) => /^S[45] v\./.test(label))).toBe(true);
    expect(quiz?.questions[0]?.verseOptions.every((option) => /^F[45]:/.test(option.translation))).toBe(true);
    // Known surah 4 only widens the options; it never replaces the verses asked for.
    expect(versesRevisionQuiz(source(), ['9:1', 'x'], { knownSurahs: [4], reviews: [], now: NOW })).toBeNull();
    expect(versesRevisionQuiz(source(), [], { knownSurahs: [4], reviews: [], now: NOW })).toBeNull();
  });
});
