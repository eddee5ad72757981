/*
 * Draws the text `textOf` makes of a points state, first `report.shown`, then whatever
 * `report.later` resolves to, with a spinner while that state is "sending".
 */
import { useEffect, useState } from 'react';
import { Spinner } from '../toolkit/ProgressButton';
import { SENDING_LINE, type PointsReport, type PointsShown } from './pointsReport';

/** A result text whose points line follows the answers sent again; the change is announced. */
export function ResultText({
  className,
  report,
  textOf,
}: {
  className: string;
  report: PointsReport;
  textOf: (shown: PointsShown) => string;
}) {
  const [shown, setShown] = useState(report.shown);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops an answer that arrives after the text is
    // gone or another report has taken over.
    let mounted = true;
    void report.later?.then((later) => {
      if (mounted) setShown(later);
    });
    return () => {
      mounted = false;
    };
  }, [report]);
  const sending = shown.state === 'sending';
  return (
    <>
      <p className={className} aria-live="polite" aria-busy={sending}>
        {textOf(shown)}
      </p>
      {sending && (
        <span className="result-text__sending">
          <Spinner label={SENDING_LINE} />
        </span>
      )}
    </>
  );
}
