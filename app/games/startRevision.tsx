import type { VerseKey } from '../../contract/progress';
import { versesOf } from '../../quran/verseCounts';
import { readCheckedSourates } from '../corpus/knownSurahs';
import { appDrawSource } from '../questions/drawSource';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { PROGRESS_LABEL } from '../revision/revisionTexts';
import { readProgressRecord } from '../revision/progressRecord';
import { revisionQuiz, versesRevisionQuiz, type RevisionQuiz, type RevisionRecord } from '../revision/revisionQuiz';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { ProgressButton } from '../toolkit/ProgressButton';
import { useGameButtons, type LivePage, type ReviseMistakes } from './gameGuards';
import { noSurahCheckedDialog } from './noSurahCheckedDialog';
import { firstQuestionPage } from './QuizzTrouPage';

export const SMART_REVISION_LABEL = 'Révision intelligente';

/** "Révision : 3 versets à revoir": the revision quiz's first line. */
export function revisionHeading(quiz: RevisionQuiz): string {
  const count = new Set(quiz.verses).size;
  return `Révision\u202f: ${count} ${count > 1 ? 'versets' : 'verset'} à revoir`;
}

export const REVISE_MISTAKES_LABEL = 'Réviser mes erreurs';

/** A result dialog's "Réviser mes erreurs", when the player missed a verse; none otherwise. */
export const reviseMistakes: ReviseMistakes = (missed, page) => {
  if (missed.length === 0) return [];
  const start = () =>
    startVerseRevision(missed, page).catch((error: unknown) => services().log.log(`Error: ${describeError(error)}`));
  return [{ label: REVISE_MISTAKES_LABEL, onPress: () => void start() }];
};

function revisionPage(quiz: RevisionQuiz) {
  return firstQuestionPage({
    questions: quiz.questions,
    kinds: quiz.kinds,
    heading: revisionHeading(quiz),
    reviseMistakes,
    isCompetition: false,
    isTraduction: false,
    isLocalisation: false,
    difficulty: 'facile',
  });
}

async function readRevisionRecord(): Promise<RevisionRecord> {
  const knownSurahs = ((await readCheckedSourates()) ?? []).map(Number);
  const { progress } = await readProgressRecord();
  return { knownSurahs, reviews: progress.reviews, now: services().clock.now() };
}

/**
 * Opens a "Révision intelligente" of exactly these verses ("Réviser mes erreurs", "Réviser cette
 * sourate"): one question per verse, the most due first, ten at most. Verses the corpus does not
 * hold are left out; when none is left nothing opens.
 */
export async function startVerseRevision(verses: readonly VerseKey[], page: LivePage): Promise<void> {
  const quiz = versesRevisionQuiz(await appDrawSource(), verses, await readRevisionRecord());
  if (quiz) page.push(revisionPage(quiz));
}

/** `startVerseRevision` for a page's button: `start(verses)` runs under the button's progress flag, `busy` while it works. */
export function useVerseRevision() {
  const { run, isBusy } = useGameButtons<'verses'>();
  const start = (verses: readonly VerseKey[]) => run('verses', (page) => startVerseRevision(verses, page));
  return { start, busy: isBusy('verses') };
}

export const REVISE_SURAH_LABEL = 'Réviser cette sourate';

/** "Réviser cette sourate": a "Révision intelligente" over the surah's verses, the most due first. */
export function SurahRevisionButton({ surah }: { surah: number }) {
  const { start, busy } = useVerseRevision();
  const verses = Array.from({ length: versesOf(surah) }, (_, i): VerseKey => `${surah}:${i + 1}`);
  return <ProgressButton label={REVISE_SURAH_LABEL} busy={busy} className="filled-button" onClick={() => void start(verses)} />;
}

/** Opens "Révision intelligente": a training quiz, or the known-surahs dialog when none is known. */
export function useSmartRevision() {
  const { run, isBusy } = useGameButtons<'revision'>();
  const start = () =>
    run('revision', async (page) => {
      const record = await readRevisionRecord();
      const quiz = record.knownSurahs.length > 0 ? revisionQuiz(await appDrawSource(), record) : null;
      if (!quiz) {
        page.showDialog(noSurahCheckedDialog(page));
        return;
      }
      page.push(revisionPage(quiz));
    });
  return { start, busy: isBusy('revision') };
}

export function SmartRevisionButton({ className }: { className: string }) {
  const { start, busy } = useSmartRevision();
  return <ProgressButton label={SMART_REVISION_LABEL} busy={busy} className={className} onClick={() => void start()} />;
}

/** The revision branch's two entries: the scheduled quiz and the picture of progress. */
export function RevisionEntries() {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  return (
    <>
      <SmartRevisionButton className="filled-button choice-page__button choice-page__button--highlight" />
      <button type="button" className="outlined-button choice-page__button" onClick={() => navigation.push(pages.progress())}>
        {PROGRESS_LABEL}
      </button>
    </>
  );
}
