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
import { useLayoutEffect, useRef, useState } from 'react';
import { finishCompetitionGame, type PlayedGame } from '../account/competition';
import { calculateScore } from '../account/scoreRules';
import { getCurrentUserId } from '../account/userOperations';
import { loadInterstitialAd, showInterstitialAd } from '../ads/pub';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { orderingKeyword, type OrderingContent } from '../../quran/competition';
import { useDialogs } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icons';
import { useNavigation } from '../toolkit/navigation';
import { useStoredWarshFont } from '../reader/useWarshFont';
import { ANSWER_COLOURS, type AnswerColour } from './answerColours';
import { GameFrame } from './GameFrame';
import { useDeadlineCountdown, useSingleEnding, useTapPause } from './gameGuards';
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
import { resultDialog } from './quizResult';
import { useOrderingReview } from './gameReviews';
import './OrderVersesPage.css';

interface OrderVersesPageProps {
  difficulty: string;
  isCompetition: boolean;
  surahName: string;
  verses: string[];
  /** A competition game: the game the referee issued, scored from the order compared. */
  played?: PlayedGame<OrderingContent>;
}

export function OrderVersesPage({ difficulty, isCompetition, surahName, verses, played }: OrderVersesPageProps) {
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const [state, setState] = useState(() => createOrderVersesState(verses, isCompetition, services().random.create()));
  const keyword = orderingKeyword(difficulty);
  // A competition game is compared, and its points recorded, once: by "Vérifier l'ordre" or by the time-out.
  const ending = useSingleEnding();
  const count = state.verses.length;
  useOrderingReview({ surahName, verses }, state);

  function showResultDialog({ title, text, centred }: ResultDialogText) {
    showDialog(resultDialog(title, text, centred));
  }

  /**
   * The points of the compared order for the signed-in player, as the referee scored them; null
   * when nothing is recorded. When the referee cannot be reached the player is shown the points of
   * the rules, as when an update fails.
   */
  async function recordPoints(checked: OrderVersesState): Promise<number | null> {
    if (!played || getCurrentUserId() === null) return null;
    try {
      return (await finishCompetitionGame(played, { kind: 'ordering', order: runOrder(checked) })).points;
    } catch (error) {
      services().log.log(`Error: ${describeError(error)}`);
      return calculateScore(checked.score, keyword);
    }
  }

  function compare(): OrderVersesState {
    const checked = checkOrder(state);
    setState(checked); // in a competition game this also stops the countdown
    return checked;
  }

  async function verifyInCompetition() {
    if (!ending.claim()) return;
    const checked = compare();
    showInterstitialAd();
    showResultDialog(competitionResultDialog(checked.score, count, await recordPoints(checked)));
  }

  function verifyTraining() {
    const { state: checked, ad } = verifyInTraining(state);
    setState(checked);
    if (ad === 'load') loadInterstitialAd();
    else showInterstitialAd();
    showResultDialog(trainingResultDialog(checked.score, count));
  }

  async function timeFinish() {
    if (!ending.claim()) return;
    const checked = compare();
    const points = (await recordPoints(checked)) ?? 0;
    showInterstitialAd();
    showResultDialog(timeOutDialog(checked.score, count, points));
  }

  const secondsLeft = useDeadlineCountdown(isCompetition ? COMPETITION_SECONDS : null, isCountdownRunning(state), () => {
    void timeFinish();
  });

  const action = mainButtonAction(state);
  const tapPause = useTapPause();
  const shownAction = useRef(action);
  // A label that changes under the finger takes no tap until it can be read.
  useLayoutEffect(() => {
    if (shownAction.current !== action) tapPause.pause();
    shownAction.current = action;
  }, [action, tapPause]);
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
          <button type="button" className="filled-button" onClick={pressMainButton}>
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
      <p className="order-verses__instruction">Mettre les versets dans le bon ordre</p>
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

function SortableVerseList({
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
          {rows.map((row, index) => (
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

function SortableVerseRow({
  row,
  position,
  count,
  colour,
  movable,
  onStep,
}: {
  row: VerseRow;
  position: number;
  count: number;
  colour: AnswerColour | undefined;
  movable: boolean;
  /** One place up (-1) or down (+1). */
  onStep: (step: -1 | 1) => void;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: row.id,
    disabled: !movable,
    attributes: { roleDescription: 'verset déplaçable' },
  });
  const warshFont = useStoredWarshFont();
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
