/*
 * Shows the buttons for each kind of game and opens what the player picks. The two props decide
 * which entries appear and travel with the choice into the selection check, the launcher and the
 * difficulty page. Game and rules taps go through `run`, which marks the button busy and hands the
 * step a `page` to open things on, while the known-surahs list is pushed directly.
 */
import { loadInterstitialAd, loadInterstitialAdSometimes } from '../ads/pub';
import { AppBar, Page } from '../toolkit/AppBar';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { ProgressButton } from '../toolkit/ProgressButton';
import { useGameButtons } from './gameGuards';
import { knownSurahCheckPasses, launchGame, type GameChoice } from './gameLauncher';
import { Modedifficulty } from './Modedifficulty';
import { RevisionEntries } from './startRevision';
import { SurahListPage } from './SurahListPage';
import './choicePages.css';

/**
 * Keys of the busy state; 'regles' is among them although it is no game mode.
 */
type ModeButton = 'trou' | 'ordonner' | 'traduire' | 'localiser' | 'deviner' | 'regles';

/**
 * With both false, the games draw on the whole Quran outside competition. `isCompetition` wins in
 * the layout: the heading and revision entries stay hidden whatever `isConnaissances` says.
 */
export interface QuizModePageProps {
  isCompetition: boolean;
  isConnaissances: boolean;
}

/** The kinds of game, over the whole Quran or over the known surahs. */
export function QuizModePage({ isCompetition, isConnaissances }: QuizModePageProps) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  const { run, isBusy } = useGameButtons<ModeButton>();

  // 'facile' is only a filler where a difficulty page follows, since the player chooses there.
  const choice = (mode: GameChoice['mode']): GameChoice => ({ mode, difficulty: 'facile', isCompetition, isConnaissances });

  const openDifficulty = (mode: 'trou' | 'ordonner') =>
    run(mode, async (page) => {
      // Checked before the ad, so a refused selection costs no interstitial here, unlike in
      // `openGame`.
      if (!(await knownSurahCheckPasses(choice(mode), page))) return;
      loadInterstitialAd();
      page.push(<Modedifficulty isCompetition={isCompetition} isConnaissances={isConnaissances} mode={mode} />);
    });

  const openGame = (mode: 'traduire' | 'localiser' | 'deviner') =>
    run(mode, async (page) => {
      // Requested ahead of the awaited check and launch, so a refusal still counts one load.
      loadInterstitialAd();
      if (await knownSurahCheckPasses(choice(mode), page)) await launchGame(choice(mode), page);
    });

  const openRules = () =>
    run('regles', async (page) => {
      loadInterstitialAd();
      page.push(pages.gameRules());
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
        {isCompetition && button('deviner', 'Deviner la sourate 🎧', () => openGame('deviner'))}
        {button('trou', 'Compléter les versets ✅', () => openDifficulty('trou'))}
        {button('ordonner', 'Ordonner les versets 📜', () => openDifficulty('ordonner'))}
        {button('traduire', 'Traduire les versets 🌐', () => openGame('traduire'))}
        {button('localiser', 'Localiser les versets 🧐', () => openGame('localiser'))}
      </div>
    </Page>
  );
}
