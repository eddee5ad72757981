import { useId } from 'react';
import { Icon } from '../toolkit/icons';
import { useIsTopPage } from '../toolkit/navigation';
import { readAhead, useRead } from '../toolkit/useRead';
import { positionLine, readReadingPosition, RESUME_LABEL, type ReadingPosition } from './readingPosition';
import './ResumeReading.css';

/** Read during start-up, so that the home page is drawn with the offer. */
export const readingPositionAhead = readAhead(readReadingPosition);

/** "Reprendre la lecture", where the player last stopped; nothing before a first surah is read. */
export function ResumeReading({ onResume }: { onResume: (position: ReadingPosition) => void }) {
  const isTop = useIsTopPage();
  const lineId = useId();
  // Read again each time the page is shown: the surah just left moved the position.
  const position = useRead(readReadingPosition, String(isTop), readingPositionAhead.take);
  if (position.status !== 'done' || position.value === null) return null;
  const kept = position.value;
  return (
    <button
      type="button"
      className="resume-reading"
      aria-label={RESUME_LABEL}
      aria-describedby={lineId}
      onClick={() => onResume(kept)}
    >
      <Icon name="book" />
      <span className="resume-reading__text">
        <strong>{RESUME_LABEL}</strong>
        <span id={lineId} className="resume-reading__line">
          {positionLine(kept)}
        </span>
      </span>
      <Icon name="arrowForward" />
    </button>
  );
}
