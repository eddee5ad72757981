import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PlayedGame } from '../account/competition';
import { loadInterstitialAd, showInterstitialAd } from '../ads/pub';
import { services } from '../platform/services';
import type { OrderingContent } from '../../quran/competition';
import { useDialogs } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icons';
import { useNavigation } from '../toolkit/navigation';
import { useStoredWarshFont } from '../reader/useWarshFont';
import { useRowsInChunks } from '../toolkit/useRowsInChunks';
import { ANSWER_COLOURS, type AnswerColour } from './answerColours';
import { GameFrame } from './GameFrame';
import { useDeadlineCountdown, useSingleEnding, useTapPause, type ReviseMistakes } from './gameGuards';
import {
  COMPETITION_SECONDS,
  MAIN_BUTTON_LABELS,
  canMoveVerses,
  checkOrder,
  competitionResultDialog,
  createOrderVersesState,
  hasRevealButton,
  isCountdownRunning,
  mainButtonAction,
  moveVerse,
  runOrder,
  showResult,
  timeOutDialog,
  trainingResultDialog,
  verifyInTraining,
  type OrderVersesState,
  type ResultDialogText,
  type VerseRow,
} from './orderVersesState';
import { forgetGameInProgress, keepOrderingInProgress } from './gameInProgress';
import { missedRunVerses } from './gameMistakes';
import { useKeptCompetition } from './useKeptCompetition';
import { useOrderingReview } from './gameReviews';
import { reportPoints, type PointsReport, type PointsShown } from './pointsReport';
import { resultDialog } from './quizResult';
import { orderingRowsFillingScreen } from './orderingFirstScreen';
import { markVerdict } from './verdictFeedback';
import './OrderVersesPage.css';

/** What the time-out's text shows a player no longer signed in. */
const NO_POINTS: PointsShown = { state: 'scored', score: { count: 0, points: 0, timedOut: false, tooFast: false } };

/** A competition result: its texts follow the points as they arrive. */
interface PointsDialog {
  report: PointsReport;
  dialogOf(shown: PointsShown): ResultDialogText;
}

interface OrderVersesPageProps {
  difficulty: string;
  isCompetition: boolean;
  surahName: string;
  verses: string[];
  /** A competition game: the game the referee issued, scored from the order compared. */
  played?: PlayedGame<OrderingContent>;
  /** The result dialog's way to revise the verses out of place; without it, none is offered. */
  reviseMistakes?: ReviseMistakes;
  /** A game brought back: the rows as the player left them, by position in the run. */
  order?: readonly number[];
  /** A competition game brought back: when its countdown ends. */
  countdownEndsAt?: number;
  /** A competition game brought back after its order was compared: compared again, which sends it. */
  compared?: boolean;
}

export function OrderVersesPage(props: OrderVersesPageProps) {
  const { difficulty, isCompetition, surahName, verses, played, reviseMistakes } = props;
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const [state, setState] = useState(() =>
    createOrderVersesState(verses, isCompetition, services().random.create(), props.order),
  );
  // A competition game is compared, and its points recorded, once: by "Vérifier l'ordre" or by the time-out.
  const ending = useSingleEnding();
  const count = state.verses.length;
  const run = { surahName, verses };
  useOrderingReview(run, state);

  // A training game is kept, in the order shown, until it is finished or its page is left, so that a
  // reload comes back to it. The warm-up's page, drawn out of sight, is no game in progress.
  const instruction = useRef<HTMLParagraphElement>(null);
  const kept = useRef(false);
  const order = runOrder(state).join();
  useEffect(() => {
    if (isCompetition || !instruction.current?.isConnected) return;
    kept.current = !state.isFinished;
    if (state.isFinished) forgetGameInProgress();
    else
      keepOrderingInProgress({ difficulty, surahName, verses, order: runOrder(state), revisable: reviseMistakes !== undefined });
    // The page's inputs are fixed for its life; what changes is the order and the ending.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order, state.isFinished]);
  useEffect(
    () => () => {
      if (kept.current) forgetGameInProgress();
    },
    [],
  );

  const countdownEndsAt = useKeptCompetition(
    played,
    { seconds: COMPETITION_SECONDS, endsAt: props.countdownEndsAt },
    { order: runOrder(state), compared: state.isVerified },
    ending,
  );
  useEffect(() => {
    if (props.compared) void verifyInCompetition();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The result of a comparison, with "Réviser mes erreurs" when a verse was out of place. */
  async function showResultDialog(checked: OrderVersesState, dialog: ResultDialogText | PointsDialog) {
    const missed = reviseMistakes ? await missedRunVerses(run, checked).catch(() => []) : [];
    const revise = reviseMistakes?.(missed, { push: navigation.push, showDialog }) ?? [];
    const text =
      'report' in dialog ? { report: dialog.report, textOf: (shown: PointsShown) => dialog.dialogOf(shown).text } : dialog.text;
    const { title, centred } = 'report' in dialog ? dialog.dialogOf(dialog.report.shown) : dialog;
    showDialog(resultDialog(title, text, centred, revise));
  }

  /** What the compared order earned, as the referee scored it and the result tells it. */
  const reportOrder = (checked: OrderVersesState) => reportPoints(played, () => ({ kind: 'ordering', order: runOrder(checked) }));

  function compare(): OrderVersesState {
    const checked = checkOrder(state);
    setState(checked); // in a competition game this also stops the countdown
    markVerdict(checked.score === count ? 'right' : 'wrong');
    return checked;
  }

  async function verifyInCompetition() {
    if (!ending.claim()) return;
    const checked = compare();
    showInterstitialAd();
    const report = await reportOrder(checked);
    await showResultDialog(checked, { report, dialogOf: (shown) => competitionResultDialog(checked.score, count, shown) });
  }

  function verifyTraining() {
    const { state: checked, ad } = verifyInTraining(state);
    setState(checked);
    markVerdict(checked.score === count ? 'right' : 'wrong');
    if (ad === 'load') loadInterstitialAd();
    else showInterstitialAd();
    void showResultDialog(checked, trainingResultDialog(checked.score, count));
  }

  async function timeFinish() {
    if (!ending.claim()) return;
    const checked = compare();
    const report = await reportOrder(checked);
    showInterstitialAd();
    // The time-out's text gives 0 points to a player no longer signed in.
    const dialogOf = (shown: PointsShown) =>
      timeOutDialog(checked.score, count, shown.state === 'signed-out' ? NO_POINTS : shown);
    await showResultDialog(checked, { report, dialogOf });
  }

  const secondsLeft = useDeadlineCountdown(
    isCompetition ? COMPETITION_SECONDS : null,
    isCountdownRunning(state),
    () => void timeFinish(),
    countdownEndsAt,
  );

  const action = mainButtonAction(state);
  const tapPause = useTapPause();
  const pauseTaps = tapPause.pause;
  const shownAction = useRef(action);
  // A label that changes under the finger takes no tap until it can be read.
  useLayoutEffect(() => {
    if (shownAction.current !== action) pauseTaps();
    shownAction.current = action;
  }, [action, pauseTaps]);
  function pressMainButton() {
    if (tapPause.isPaused()) return;
    if (action === 'finish') {
      if (isCompetition) navigation.resetToRoot();
      else navigation.pop();
    } else if (action === 'showResult') {
      setState(showResult);
    } else if (isCompetition) {
      void verifyInCompetition();
    } else {
      verifyTraining();
    }
  }

  function revealOrder() {
    showInterstitialAd();
    setState(showResult);
  }

  return (
    <GameFrame
      title="Ordonner les versets"
      className="order-verses"
      isCompetition={isCompetition}
      isOver={state.isFinished || (isCompetition && state.isVerified)}
      countdown={{ secondsLeft, total: isCompetition ? COMPETITION_SECONDS : null }}
      warshNotice
      actions={
        <>
          <button type="button" className="filled-button" aria-disabled={tapPause.paused || undefined} onClick={pressMainButton}>
            {MAIN_BUTTON_LABELS[action]}
          </button>
          {hasRevealButton(state) && (
            <button type="button" className="filled-button order-verses__reveal" onClick={revealOrder}>
              Voir le résultat
            </button>
          )}
        </>
      }
    >
      <p ref={instruction} className="order-verses__instruction">
        Mettre les versets dans le bon ordre
      </p>
      {difficulty === 'facile' && <p className="order-verses__surah">{`Sourate ${surahName}`}</p>}
      <SortableVerseList
        rows={state.verses}
        colours={state.rowColours}
        movable={canMoveVerses(state)}
        onMove={(source, target) => setState((current) => moveVerse(current, source, target))}
      />
    </GameFrame>
  );
}

function StepButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  /**
   * Used as both accessible name and tooltip, since the button shows nothing but an icon.
   */
  label: string;
  icon: 'arrowUp' | 'arrowDown';
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className="verse-row__step" aria-label={label} title={label} disabled={disabled} onClick={onPress}>
      <Icon name={icon} size={22} />
    </button>
  );
}

// Rows only ever move up or down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const screenReaderInstructions = {
  draggable:
    'Pour déplacer un verset, appuie sur Espace, choisis sa place avec les flèches, puis appuie de nouveau sur Espace pour le poser, ou sur Échap pour annuler.',
};

/**
 * The verses to put in order: dragged, or stepped one place at a time. The rows that fill the screen
 * are drawn in the frame that opens the list, the others in the next one.
 */
export function SortableVerseList({
  rows,
  colours,
  movable,
  onMove,
}: {
  rows: VerseRow[];
  colours: AnswerColour[];
  movable: boolean;
  /** Source and target positions, the target counted before the verse is taken out. */
  onMove: (source: number, target: number) => void;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const [first] = useState(() =>
    orderingRowsFillingScreen(
      rows.map((row) => row.text),
      { width: window.innerWidth, height: window.innerHeight },
    ),
  );
  const shown = useRowsInChunks(rows.length, first);
  const positionOf = (id: UniqueIdentifier) => rows.findIndex((row) => row.id === id) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Verset ${positionOf(active.id)} saisi.`,
    onDragOver: ({ active, over }) =>
      over ? `Verset ${positionOf(active.id)} au niveau de la place ${positionOf(over.id)}.` : undefined,
    onDragEnd: ({ active, over }) =>
      over ? `Verset ${positionOf(active.id)} posé à la place ${positionOf(over.id)}.` : undefined,
    onDragCancel: ({ active }) => `Déplacement annulé\u202f: le verset ${positionOf(active.id)} reste à sa place.`,
  };

  function onDragEnd({ active, over }: DragEndEvent) {
    if (!over || over.id === active.id) return;
    const source = positionOf(active.id) - 1;
    const landing = positionOf(over.id) - 1;
    // The sortable list reports where the verse lands; a move names the verse it lands before.
    onMove(source, source < landing ? landing + 1 : landing);
  }

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      accessibility={{ announcements, screenReaderInstructions }}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={rows} strategy={verticalListSortingStrategy} disabled={!movable}>
        <ol className="verse-list" aria-label="Versets">
          {rows.slice(0, shown).map((row, index) => (
            <SortableVerseRow
              key={row.id}
              row={row}
              position={index + 1}
              count={rows.length}
              colour={colours[index]}
              movable={movable}
              onStep={(step) => onMove(index, step < 0 ? index - 1 : index + 2)}
            />
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Draws one verse as a sortable list item. The drag listeners sit on the handle alone, so touching
 * the text can still scroll the page, and both the handle and the step buttons disappear when the
 * rows are locked.
 */
function SortableVerseRow({
  row,
  position,
  count,
  colour,
  movable,
  onStep,
}: {
  row: VerseRow;
  /**
   * Counts from 1. It names the row in the button labels and disables "up" on the first row;
   * compared with count, it disables "down" on the last.
   */
  position: number;
  count: number;
  /**
   * Undefined when the list has no colour for this index; the row then gets neither a background
   * nor a mark.
   */
  colour: AnswerColour | undefined;
  movable: boolean;
  /** One place up (-1) or down (+1). */
  onStep: (step: -1 | 1) => void;
}) {
  // The node ref goes to the whole row, which is measured and moved, and the activator ref to the
  // handle, where a drag begins.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: row.id,
    disabled: !movable,
    attributes: { roleDescription: 'verset déplaçable' },
  });
  const warshFont = useStoredWarshFont();
  // The handle's aria-label is written after the spread attributes so that it wins over any they
  // carry. The check or cross repeats the background colour as a shape, for players who cannot
  // tell the two colours apart.
  return (
    <li
      ref={setNodeRef}
      className={`verse-row${isDragging ? ' verse-row--dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition, background: colour }}
    >
      {movable && (
        <button
          type="button"
          ref={setActivatorNodeRef}
          className="verse-row__handle"
          {...attributes}
          {...listeners}
          aria-label={`Déplacer le verset ${position}`}
        >
          <Icon name="dragHandle" size={28} />
        </button>
      )}
      {colour === ANSWER_COLOURS.right || colour === ANSWER_COLOURS.wrong ? (
        <span className="verse-row__mark" aria-hidden="true">
          <Icon name={colour === ANSWER_COLOURS.right ? 'check' : 'close'} size={18} />
        </span>
      ) : null}
      <p className={`verse-row__text arabic ${warshFont}`.trimEnd()} lang="ar" dir="rtl">
        {row.text}
      </p>
      {movable && (
        // Where the Arabic line ends: a verse goes far one tap at a time, without a long drag.
        <span className="verse-row__steps">
          <StepButton
            label={`Monter le verset ${position}`}
            icon="arrowUp"
            disabled={position === 1}
            onPress={() => onStep(-1)}
          />
          <StepButton
            label={`Descendre le verset ${position}`}
            icon="arrowDown"
            disabled={position === count}
            onPress={() => onStep(1)}
          />
        </span>
      )}
    </li>
  );
}
