/**
 * Building a game from the player's choices, the one way every game button and "Rejouer" start a
 * game, and the memory of the last game started.
 */
import type { ReactNode } from 'react';
import { startCompetitionGame } from '../account/competition';
import { BackendError } from '../backend/Backend';
import { getAllSurahNamesConnu, readCheckedSourates } from '../corpus/knownSurahs';
import { holdIdleWork } from '../platform/idle';
import { services } from '../platform/services';
import {
  generateQuestionsConnaissances,
  generateQuizzLocalisationConnaissances,
  generateQuizzTraductionsConnaissances,
} from '../questions/knownSurahGenerators';
import { getRandomSequentialVerses, getRandomSequentialVersesConnaissances, getSurahNames } from '../questions/pickers';
import { generateQuizzLocalisation, generateQuizzQuestions, generateQuizzTraductions } from '../questions/questionGenerators';
import { GameUnavailableError, type LivePage } from './gameGuards';
import { prepareFirstExtract, releasePreparedExtracts } from './extractAudio';
import { guessGame, orderingGame } from './lazyGames';
import { noSurahCheckedDialog } from './noSurahCheckedDialog';
import { firstQuestionPage } from './QuizzTrouPage';
import { reviseMistakes } from './startRevision';

export type GameMode = 'trou' | 'ordonner' | 'traduire' | 'localiser' | 'deviner';
export type Difficulty = 'facile' | 'moyen' | 'difficile';

export interface GameChoice {
  mode: GameMode;
  /** Only the completion and ordering games have one; the others play "facile". */
  difficulty: Difficulty;
  isCompetition: boolean;
  /** Over the known surahs rather than the whole Quran. */
  isConnaissances: boolean;
}

export const DIFFICULTY_LABELS: Record<Difficulty, string> = { facile: 'Facile', moyen: 'Moyen', difficile: 'Difficile' };

const MODE_NAMES: Record<GameMode, string> = {
  trou: 'Compléter les versets',
  ordonner: 'Ordonner les versets',
  traduire: 'Traduire les versets',
  localiser: 'Localiser les versets',
  deviner: 'Deviner la sourate',
};

export const RECITATION_UNAVAILABLE = {
  title: 'Récitation indisponible',
  body: "La première récitation n'a pas pu être chargée, la partie n'a donc pas commencé et rien n'est compté. Vérifie ta connexion Internet et réessaie.",
};

/** The referee refused the game (the day's games played, an address to confirm): its own words say why. */
export const COMPETITION_REFUSED_TITLE = 'Compétition indisponible';
const TOLD_REFUSALS = new Set(['permission-denied', 'too-many-requests']);

const LAST_GAME_KEY = 'lastGame';

/** "Compléter les versets · Moyen · Compétition": what "Rejouer" would start. */
export function gameName(choice: GameChoice): string {
  const parts = [MODE_NAMES[choice.mode]];
  if (choice.mode === 'trou' || choice.mode === 'ordonner') parts.push(DIFFICULTY_LABELS[choice.difficulty]);
  parts.push(choice.isCompetition ? 'Compétition' : choice.isConnaissances ? 'Mes Connaissances' : 'Tout le Coran');
  return parts.join(' · ');
}

export async function isAtLeastOneSurahChecked(): Promise<boolean> {
  const stored = await readCheckedSourates();
  return stored !== null && stored.length > 0;
}

/** False (after telling the player) when a revision game has no surah to draw from. */
export async function knownSurahCheckPasses(choice: GameChoice, page: LivePage): Promise<boolean> {
  if (!choice.isConnaissances || (await isAtLeastOneSurahChecked())) return true;
  page.showDialog(noSurahCheckedDialog(page));
  return false;
}

/**
 * Builds the chosen game and pushes it, remembering it for "Rejouer". A competition game is issued
 * by the referee and built from its seed. knownSurahNames lets a page hand over names it has
 * already started reading.
 */
export async function launchGame(
  choice: GameChoice,
  page: LivePage,
  knownSurahNames: () => Promise<string[]> = getAllSurahNamesConnu,
): Promise<void> {
  // The warm-ups of idle time wait: the player is waiting for this game.
  const releaseIdleWork = holdIdleWork();
  try {
    const game = await buildGamePage(choice, knownSurahNames).catch((error: unknown) => {
      if (error instanceof BackendError && TOLD_REFUSALS.has(error.code)) {
        throw new GameUnavailableError(COMPETITION_REFUSED_TITLE, error.message, error);
      }
      throw error;
    });
    await saveLastGame(choice);
    page.push(game.page);
    await game.started;
  } finally {
    releaseIdleWork();
  }
}

/** A game's first page, and what a page drawn before its game could start still waits for (it fails if the game cannot start). */
interface GameToPush {
  page: ReactNode;
  started?: Promise<unknown>;
}

async function buildGamePage(choice: GameChoice, knownSurahNames: () => Promise<string[]>): Promise<GameToPush> {
  const { mode, difficulty, isCompetition, isConnaissances } = choice;
  switch (mode) {
    case 'deviner':
      return buildGuessGame();
    case 'ordonner': {
      const played = isCompetition ? await startCompetitionGame('ordering', difficulty) : undefined;
      const verseRun = played
        ? played.content.run
        : isConnaissances
          ? await getRandomSequentialVersesConnaissances(await knownSurahNames())
          : await getRandomSequentialVerses();
      const { OrderVersesPage } = await orderingGame.load();
      return {
        page: (
          <OrderVersesPage
            difficulty={difficulty}
            isCompetition={isCompetition}
            surahName={verseRun.surahName}
            verses={verseRun.verses}
            played={played}
            reviseMistakes={reviseMistakes}
          />
        ),
      };
    }
    case 'trou':
    case 'traduire':
    case 'localiser': {
      const kind = mode === 'trou' ? 'completion' : mode === 'traduire' ? 'translation' : 'location';
      const played = isCompetition ? await startCompetitionGame(kind, difficulty) : undefined;
      const questions = played ? played.content.questions : await trainingQuestions(choice, knownSurahNames);
      return {
        page: firstQuestionPage({
          questions,
          isCompetition,
          isTraduction: mode === 'traduire',
          isLocalisation: mode === 'localiser',
          difficulty,
          played,
          reviseMistakes,
        }),
      };
    }
  }
}

/**
 * A guess game is issued by the referee, which alone knows the surah. Where it streams the extracts
 * (the recitation's own address names the surah), the page is drawn as soon as the game is issued,
 * its first extract loading on the play control; elsewhere, once the first extract is at hand.
 */
async function buildGuessGame(): Promise<GameToPush> {
  // The page's code comes while the referee issues the game (it is usually at hand already).
  const pageCode = guessGame.load();
  pageCode.catch(() => undefined);
  const played = await startCompetitionGame('guess');
  const { content } = played;
  const surahNames = content.kind === 'hiddenGuess' ? content.surahNames : await getSurahNames();
  const referee = services().backend.referee;
  const firstExtract = referee ? prepareFirstExtract(referee, played.issued.id) : undefined;
  let shown = false;
  let pageGone = () => {};
  const gone = new Promise<void>((resolve) => (pageGone = resolve));
  const presence = { shown: () => (shown = true), gone: () => pageGone() };
  const started = firstExtract
    ? // The player who leaves first has nothing to be told; a page whose extract failed leaves, then the player
      // is told. A page never drawn (the player had moved on) is waited for by nobody.
      Promise.race([firstExtract, gone]).then(
        () => {
          if (!shown) releasePreparedExtracts(played.issued.id);
        },
        (error: unknown) => (shown ? gone : Promise.resolve()).then(() => loadFirstExtract(() => Promise.reject(error))),
      )
    : loadFirstExtract(() => services().audio.preload(content.kind === 'guess' ? (content.extracts.audioUrls[0] ?? '') : ''));
  if (!firstExtract) await started;
  // Met by the launcher once the page is up; held here too, in case the page's code never comes.
  started.catch(() => undefined);
  const { GuessTheSurahGame } = await pageCode;
  return {
    page: (
      <GuessTheSurahGame
        surahNames={surahNames}
        extracts={content.extracts}
        played={played}
        reviseMistakes={reviseMistakes}
        firstExtract={firstExtract}
        presence={presence}
      />
    ),
    started,
  };
}

/** Without its first extract a guess game does not start: the player is told, and nothing counts. */
async function loadFirstExtract(load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch (error) {
    throw new GameUnavailableError(RECITATION_UNAVAILABLE.title, RECITATION_UNAVAILABLE.body, error);
  }
}

async function trainingQuestions(choice: GameChoice, knownSurahNames: () => Promise<string[]>) {
  const known = choice.isConnaissances ? await knownSurahNames() : null;
  switch (choice.mode) {
    case 'traduire':
      return known ? generateQuizzTraductionsConnaissances(known) : generateQuizzTraductions();
    case 'localiser':
      return known ? generateQuizzLocalisationConnaissances(known) : generateQuizzLocalisation();
    default:
      return known ? generateQuestionsConnaissances(known, choice.difficulty) : generateQuizzQuestions(choice.difficulty);
  }
}

async function saveLastGame(choice: GameChoice): Promise<void> {
  try {
    await services().preferences.setString(LAST_GAME_KEY, JSON.stringify(choice));
  } catch {
    // Not remembering the game must not keep the player from playing it.
  }
}

/** The last game started on this device, or null (none yet, or a stored value this version cannot read). */
export async function readLastGame(): Promise<GameChoice | null> {
  const stored = await services().preferences.getString(LAST_GAME_KEY);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isGameChoice(value) ? value : null;
  } catch {
    return null;
  }
}

function isGameChoice(value: unknown): value is GameChoice {
  if (typeof value !== 'object' || value === null) return false;
  const choice = value as Record<string, unknown>;
  return (
    typeof choice.mode === 'string' &&
    Object.hasOwn(MODE_NAMES, choice.mode) &&
    typeof choice.difficulty === 'string' &&
    Object.hasOwn(DIFFICULTY_LABELS, choice.difficulty) &&
    typeof choice.isCompetition === 'boolean' &&
    typeof choice.isConnaissances === 'boolean'
  );
}
