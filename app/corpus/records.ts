/** The corpus and question records are shared with the service; the app's pages take them from here. */
export type { AudioExtracts, QuizzQuestion, Surah, Verse, VerseRun } from '../../quran/records';
