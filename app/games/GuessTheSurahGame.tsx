import './GuessTheSurahGame.css';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { isHidden, type GuessExtracts, type PlayedGame } from '../account/competition';
import { loadInterstitialAd, showInterstitialAd } from '../ads/pub';
import type { AudioExtracts } from '../corpus/records';
import { AudioPlayerWidget } from '../reader/AudioPlayerWidget';
import { useDialogs, type DialogAction } from '../toolkit/dialogs';
import { Icon, type IconName } from '../toolkit/icons';
import { useNavigation } from '../toolkit/navigation';
import { useNotice } from '../toolkit/notices';
import { useExtractAudio, useFirstExtractComing, type PagePresence } from './extractAudio';
import { GameFrame } from './GameFrame';
import { useDeadlineCountdown, useSingleEnding, type ReviseMistakes } from './gameGuards';
import { missedGuessVerses } from './gameMistakes';
import { recordGuessReview } from './gameReviews';
import { reportPoints, type PointsShown } from './pointsReport';
import { ResultText } from './ResultText';
import {
  COUNTDOWN_SECONDS,
  EXTRACT_COST_LABEL,
  EXTRACT_COST_NOTICE,
  MAX_EXTRACTS,
  RESULT_TITLE,
  TIME_UP_DIALOG,
  addExtract,
  addExtractTooltip,
  extractLine,
  hasNextExtract,
  hasPreviousExtract,
  initialGuessState,
  guessResultText,
  nextExtract,
  previousExtract,
  selectSurah,
  type GuessState,
} from './guessTheSurahState';
import { forgetCompetitionInProgress } from './gameInProgress';
import { useKeptCompetition } from './useKeptCompetition';

export const PAGE_TITLE = 'Deviner la sourate';
export const SURAH_SELECT_LABEL = 'Sourate';
export const PREVIOUS_EXTRACT_TOOLTIP = 'Écouter le verset précédent';
export const NEXT_EXTRACT_TOOLTIP = 'Écouter le verset suivant';
/**
 * Handed to the notice shown after an extract is requested.
 */
const NOTICE_SECONDS = 2;
const PLAY_ICON_SIZE = 50;

interface GuessTheSurahGameProps {
  surahNames: string[];
  /** Hidden when the referee alone knows the surah: it tells it with the score. */
  extracts: GuessExtracts;
  /** The game the referee issued, scored from the answer. */
  played?: PlayedGame;
  /** Offers the verses of the extracts heard back, once the surah was missed. */
  reviseMistakes?: ReviseMistakes;
  /** The first extract, when the page is drawn before it has come; the page leaves if it cannot come (the launcher says why). */
  firstExtract?: Promise<unknown>;
  /** Told when the page is first drawn and when it is removed. */
  presence?: PagePresence;
  /** A game brought back after a reload: where the player left it, and when its countdown ends. */
  progress?: GuessState;
  countdownEndsAt?: number;
}

export function GuessTheSurahGame(props: GuessTheSurahGameProps) {
  const { surahNames, extracts, played, reviseMistakes, firstExtract, presence } = props;
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const notify = useNotice();
  const selectId = useId();
  const costId = useId();
  const [state, setState] = useState(props.progress ?? initialGuessState);
  const [timerRunning, setTimerRunning] = useState(true);
  const extractAudio = useExtractAudio(extracts, state.currentExtract, played);
  // The answer and the time-out both end the game: whichever comes first, alone.
  const ending = useSingleEnding();

  const endsAt = useKeptCompetition(played, { seconds: COUNTDOWN_SECONDS, endsAt: props.countdownEndsAt }, state, ending);
  const secondsLeft = useDeadlineCountdown(COUNTDOWN_SECONDS, timerRunning, timeFinish, endsAt);
  const [withdrawn, setWithdrawn] = useState(false);
  const firstExtractComing = useFirstExtractComing(firstExtract, presence, () => {
    if (!ending.claim()) return;
    // Never started: nothing to bring back after a reload.
    if (played) forgetCompetitionInProgress(played.issued.id);
    stopTimer();
    setWithdrawn(true);
  });
  // Once the frame has let go of the back gesture (the game is over): nothing was heard, nothing is lost.
  useEffect(() => {
    if (withdrawn) navigation.pop();
  }, [withdrawn, navigation]);
  // Declared after the countdown so that the load follows its start.
  useEffect(() => loadInterstitialAd(), []);
  // The 114 names laid out with the page would lengthen its first frame by a long task on a slow
  // phone: they come in the next one (effects run once a frame is drawn), before a finger can open the list.
  const [namesListed, setNamesListed] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point: after the first frame
  useEffect(() => setNamesListed(true), []);

  function stopTimer() {
    setTimerRunning(false);
  }

  function timeFinish() {
    if (!ending.claim()) return;
    stopTimer();
    showInterstitialAd();
    navigation.resetToRoot();
    void showTimeUpDialog();
  }

  async function showTimeUpDialog() {
    // Only the referee knows a hidden surah: told that none was named, it names it, and scores nothing.
    const report = isHidden(extracts) ? await reportPoints(played, () => answersFor('')) : null;
    const reviewAndOffer = (answer: AudioExtracts | undefined) => {
      if (answer) recordGuessReview(answer, state.addedExtracts + 1, '');
      return mistakesOffer(answer, '');
    };
    const revise = await reviewAndOffer(surahOf(report?.shown));
    showDialog({
      title: TIME_UP_DIALOG.title,
      body: TIME_UP_DIALOG.text,
      actions: [...revise, { label: TIME_UP_DIALOG.button }],
      // When the first try did not get through, the score sent again names the surah.
      laterActions: report?.later?.then((shown) => reviewAndOffer(surahOf(shown))),
      role: 'alertdialog',
    });
  }

  /** The referee hears every ending, so that a wrong answer or a time-out ends the game too. */
  function answersFor(surahName: string) {
    return { kind: 'guess', surahName, addedExtracts: state.addedExtracts } as const;
  }

  /** "Réviser mes erreurs" on the verses heard, when the surah is known and was not named. */
  async function mistakesOffer(answer: AudioExtracts | undefined, guessed: string): Promise<DialogAction[]> {
    if (!reviseMistakes || !answer) return [];
    const missed = await missedGuessVerses(answer, state.addedExtracts + 1, guessed).catch(() => []);
    return reviseMistakes(missed, { push: navigation.push, showDialog });
  }

  function _addExtrait() {
    const next = addExtract(state, isHidden(extracts) ? extracts.streamed : extracts.audioUrls.length);
    if (next.ad === 'load') loadInterstitialAd();
    else showInterstitialAd();
    setState(next.state);
    notify(EXTRACT_COST_NOTICE, NOTICE_SECONDS);
  }

  async function _submitAnswer() {
    if (!ending.claim()) return;
    stopTimer();
    showInterstitialAd();
    navigation.resetToRoot();
    const guessed = state.selectedSurah;
    const report = await reportPoints(played, () => answersFor(guessed));
    const textOf = (shown: PointsShown) => guessResultText(state, surahOf(shown), shown);
    void (report.later ?? Promise.resolve(report.shown)).then((shown) => {
      const answer = surahOf(shown);
      if (answer) recordGuessReview(answer, state.addedExtracts + 1, guessed);
    });
    // Offered with the verdict, which a result still being sent tells once the score is back.
    const offer = (shown: PointsShown) =>
      shown.state === 'scored' ? mistakesOffer(surahOf(shown), guessed) : Promise.resolve([]);
    const revise = await offer(report.shown);
    _showResultDialog(<ResultText className="result-text" report={report} textOf={textOf} />, revise, report.later?.then(offer));
  }

  /** The surah and its extracts: known from the start, or told by the referee with the score. */
  function surahOf(shown: PointsShown | undefined): AudioExtracts | undefined {
    if (!isHidden(extracts)) return extracts;
    return shown?.state === 'scored' ? shown.score.extracts : undefined;
  }

  function _showResultDialog(text: ReactNode, before: readonly DialogAction[] = [], later?: Promise<readonly DialogAction[]>) {
    showDialog({
      title: RESULT_TITLE,
      body: text,
      actions: [...before, { label: 'OK' }],
      laterActions: later,
      role: 'alertdialog',
    });
  }

  const addTooltip = addExtractTooltip(state);
  return (
    <GameFrame
      title={PAGE_TITLE}
      className="guess-game"
      isCompetition
      isOver={!timerRunning}
      countdown={{ secondsLeft, total: COUNTDOWN_SECONDS }}
      actions={
        <button type="button" className="filled-button" onClick={() => void _submitAnswer()}>
          Valider la réponse
        </button>
      }
    >
      <div className="guess-game__body">
        <h2 className="guess-game__instruction">{'Écoute et devine la sourate\n(max. 10 extraits)'}</h2>
        <p className="guess-game__extract">{extractLine(state)}</p>

        <div className="guess-game__controls">
          <ExtractArrow
            shown={hasPreviousExtract(state)}
            icon="arrowBack"
            tooltip={PREVIOUS_EXTRACT_TOOLTIP}
            onPress={() => setState(previousExtract)}
          />
          <span className="guess-game__player">
            <AudioPlayerWidget audioUrl={extractAudio} iconSize={PLAY_ICON_SIZE} offerRetry preparing={firstExtractComing} />
          </span>
          <ExtractArrow
            shown={hasNextExtract(state)}
            icon="arrowForward"
            tooltip={NEXT_EXTRACT_TOOLTIP}
            onPress={() => setState(nextExtract)}
          />
        </div>

        <button
          type="button"
          className="guess-game__add"
          aria-label={addTooltip}
          aria-describedby={costId}
          title={addTooltip}
          onClick={_addExtrait}
        >
          <Icon name="add" size={24} />
          <span id={costId}>{EXTRACT_COST_LABEL}</span>
          <span className="guess-game__add-count" aria-hidden="true">
            {state.addedExtracts + 1}/{MAX_EXTRACTS}
          </span>
        </button>

        <label className="visually-hidden" htmlFor={selectId}>
          {SURAH_SELECT_LABEL}
        </label>
        <select
          id={selectId}
          className="guess-game__select"
          value={state.selectedSurah}
          onChange={(event) => setState((current) => selectSurah(current, event.target.value))}
        >
          <option value="">Sélectionnez la sourate</option>
          {namesListed &&
            surahNames.map((name, index) => (
              <option key={index} value={name}>
                {name}
              </option>
            ))}
        </select>
      </div>
    </GameFrame>
  );
}

/** An arrow in a slot that keeps its place when the arrow is hidden, so the play control stays centred. */
function ExtractArrow({
  shown,
  icon,
  tooltip,
  onPress,
}: {
  shown: boolean;
  icon: IconName;
  tooltip: string;
  onPress: () => void;
}) {
  // The outer span is rendered even when shown is false; only the button inside it comes and goes.
  return (
    <span className="guess-game__arrow-slot">
      {shown && (
        <button type="button" className="icon-button guess-game__arrow" aria-label={tooltip} title={tooltip} onClick={onPress}>
          <Icon name={icon} size={32} />
        </button>
      )}
    </span>
  );
}
