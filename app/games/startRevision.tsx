import { readCheckedSourates } from '../corpus/knownSurahs';
import { appDrawSource } from '../questions/drawSource';
import { services } from '../platform/services';
import { readProgressRecord } from '../revision/progressRecord';
import { revisionQuiz } from '../revision/revisionQuiz';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { ProgressButton } from '../toolkit/ProgressButton';
import { useGameButtons } from './gameGuards';
import { NO_SURAH_CHECKED_DIALOG } from './noSurahCheckedDialog';
import { firstQuestionPage } from './QuizzTrouPage';

export const SMART_REVISION_LABEL = 'Révision intelligente';
export const PROGRESS_LABEL = 'Ma progression';

/** Opens "Révision intelligente": a training quiz, or the known-surahs dialog when none is known. */
export function useSmartRevision() {
  const { run, isBusy } = useGameButtons<'revision'>();
  const start = () =>
    run('revision', async (page) => {
      const known = ((await readCheckedSourates()) ?? []).map(Number);
      const { progress } = await readProgressRecord();
      const quiz = known.length > 0 ? revisionQuiz(await appDrawSource(), known, progress.reviews, services().clock.now()) : null;
      if (!quiz) {
        page.showDialog(NO_SURAH_CHECKED_DIALOG);
        return;
      }
      page.push(
        firstQuestionPage({
          questions: quiz.questions,
          kinds: quiz.kinds,
          isCompetition: false,
          isTraduction: false,
          isLocalisation: false,
          difficulty: 'facile',
        }),
      );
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
