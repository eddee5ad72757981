import { useCallback, useEffect, useState } from 'react';
import type { DuelView } from '../../contract/duels';
import type { DuelReferee } from '../backend/Backend';
import { services } from '../platform/services';
import { noteServiceTime } from './serviceClock';

/** The engine's duels; the pages that use it are offered only when it has them. */
export function duelReferee(): DuelReferee {
  const referee = services().backend.duels;
  if (!referee) throw new Error('Duels need the service');
  return referee;
}

/**
 * The duel as the service last told it, read again at each of its live events (the stream resumes
 * by itself after a drop). `replace` takes a view an operation answered.
 */
export function useDuel(id: string): { view: DuelView | null; failed: boolean; replace(view: DuelView): void; reload(): void } {
  const [view, setView] = useState<DuelView | null>(null);
  const [failed, setFailed] = useState(false);
  const take = useCallback((next: DuelView) => {
    noteServiceTime(next);
    // An older read that arrives late does not undo a newer view.
    setView((held) => (held && held.lastEventId > next.lastEventId ? held : next));
  }, []);
  const reload = useCallback(() => {
    duelReferee()
      .read(id)
      .then(
        (next) => {
          setFailed(false);
          take(next);
        },
        () => setFailed(true),
      );
  }, [id, take]);
  useEffect(() => {
    let stop = () => {};
    let live = true;
    duelReferee()
      .read(id)
      .then(
        (first) => {
          if (!live) return;
          take(first);
          stop = duelReferee().follow(id, first.lastEventId, () => reload());
        },
        () => live && setFailed(true),
      );
    return () => {
      live = false;
      stop();
    };
  }, [id, reload, take]);
  return { view, failed, replace: take, reload };
}
