import { startCompetitionGame } from '../account/competition';
import { loadInterstitialAd, loadInterstitialAdSometimes } from '../ads/pub';
import { getAllSurahNamesConnu, readCheckedSourates } from '../corpus/knownSurahs';
import type { QuizzQuestion } from '../corpus/records';
import { generateQuizzLocalisationConnaissances, generateQuizzTraductionsConnaissances } from '../questions/knownSurahGenerators';
import { getSurahNames } from '../questions/pickers';
import { generateQuizzLocalisation, generateQuizzTraductions } from '../questions/questionGenerators';
import { GameRulesPage } from '../shell/GameRulesPage';
import { AppBar, Page } from '../toolkit/AppBar';
import { useNavigation } from '../toolkit/navigation';
import { ProgressButton } from '../toolkit/ProgressButton';
import { useGameButtons, type LivePage } from './gameGuards';
import { guessGame } from './lazyGames';
import { Modedifficulty } from './Modedifficulty';
import { firstQuestionPage } from './QuizzTrouPage';
import { SurahListPage } from './SurahListPage';
import { RevisionEntries } from '../revision/startRevision';
import './choicePages.css';

import { NO_SURAH_CHECKED_DIALOG } from './noSurahCheckedDialog';
export { NO_SURAH_CHECKED_DIALOG };

export async function isAtLeastOneSurahChecked(): Promise<boolean> {
  const stored = await readCheckedSourates();
  return stored !== null && stored.length > 0;
}

type ModeButton = 'trou' | 'ordonner' | 'traduire' | 'localiser' | 'deviner' | 'regles';

export interface QuizModePageProps {
  isCompetition: boolean;
  isConnaissances: boolean;
}

/** The kinds of game, over the whole Quran or over the known surahs. */
export function QuizModePage({ isCompetition, isConnaissances }: QuizModePageProps) {
  const navigation = useNavigation();
  const { run, isBusy } = useGameButtons<ModeButton>();

  /** False (after telling the player) when the revision branch has no surah to draw from. */
  async function knownSurahCheckPasses(page: LivePage): Promise<boolean> {
    if (!isConnaissances || (await isAtLeastOneSurahChecked())) return true;
    page.showDialog(NO_SURAH_CHECKED_DIALOG);
    return false;
  }

  const openDifficulty = (mode: 'trou' | 'ordonner') =>
    run(mode, async (page) => {
      if (!(await knownSurahCheckPasses(page))) return;
      loadInterstitialAd();
      page.push(<Modedifficulty isCompetition={isCompetition} isConnaissances={isConnaissances} mode={mode} />);
    });

  const openQuiz = (
    button: 'traduire' | 'localiser',
    generate: { whole: () => Promise<QuizzQuestion[]>; known: (names: string[]) => Promise<QuizzQuestion[]> },
  ) =>
    run(button, async (page) => {
      loadInterstitialAd();
      if (!(await knownSurahCheckPasses(page))) return;
      // A competition game is issued by the referee and built from its seed.
      const played = isCompetition ? await startCompetitionGame(button === 'traduire' ? 'translation' : 'location') : undefined;
      const questions = played
        ? played.content.questions
        : isConnaissances
          ? await generate.known(await getAllSurahNamesConnu())
          : await generate.whole();
      page.push(
        firstQuestionPage({
          questions,
          isCompetition,
          isTraduction: button === 'traduire',
          isLocalisation: button === 'localiser',
          difficulty: 'facile',
          played,
        }),
      );
    });

  const openGuessTheSurah = () =>
    run('deviner', async (page) => {
      loadInterstitialAd();
      const surahNames = await getSurahNames();
      // Offered in competition only: the referee issues the extracts.
      const played = await startCompetitionGame('guess');
      const { GuessTheSurahGame } = await guessGame.load();
      page.push(<GuessTheSurahGame surahNames={surahNames} extracts={played.content.extracts} played={played} />);
    });

  const openRules = () =>
    run('regles', async (page) => {
      loadInterstitialAd();
      page.push(<GameRulesPage />);
    });

  function openKnownSurahs() {
    loadInterstitialAdSometimes();
    navigation.push(<SurahListPage />);
  }

  const button = (id: ModeButton, label: string, onClick: () => Promise<void>) => (
    <ProgressButton
      label={label}
      busy={isBusy(id)}
      className="filled-button choice-page__button"
      onClick={() => void onClick()}
    />
  );

  return (
    <Page appBar={<AppBar title="Modes de Quizz" />}>
      <div className="choice-page button-column">
        {!isCompetition && (
          <h2 className="choice-page__heading">
            {isConnaissances ? 'Interrogation sur tes connaissances' : 'Interrogation sur tout le Coran'}
          </h2>
        )}
        {isCompetition && button('regles', 'Règles', openRules)}
        {!isCompetition && isConnaissances && (
          <button type="button" className="outlined-button choice-page__button" onClick={openKnownSurahs}>
            Mes Connaissances
          </button>
        )}
        {!isCompetition && isConnaissances && <RevisionEntries />}
        {isCompetition && button('deviner', 'Deviner la sourate 🎧', openGuessTheSurah)}
        {button('trou', 'Compléter les versets ✅', () => openDifficulty('trou'))}
        {button('ordonner', 'Ordonner les versets 📜', () => openDifficulty('ordonner'))}
        {button('traduire', 'Traduire les versets 🌐', () =>
          openQuiz('traduire', { whole: generateQuizzTraductions, known: generateQuizzTraductionsConnaissances }),
        )}
        {button('localiser', 'Localiser les versets 🧐', () =>
          openQuiz('localiser', { whole: generateQuizzLocalisation, known: generateQuizzLocalisationConnaissances }),
        )}
      </div>
    </Page>
  );
}
