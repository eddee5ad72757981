import { SurahListPage } from '../games/SurahListPage';
import { useNavigation } from '../toolkit/navigation';
import { ProgressPage } from './ProgressPage';
import { PROGRESS_LABEL } from './startRevision';

export const KNOWN_SURAHS_LABEL = 'Mes Connaissances';

/** The two pages of a reviser's own, one tap away wherever the revision is offered. */
export function RevisionShortcuts({ className }: { className?: string }) {
  const navigation = useNavigation();
  return (
    <div className={`revision-shortcuts ${className ?? ''}`.trimEnd()}>
      <button type="button" className="outlined-button" onClick={() => navigation.push(<SurahListPage />)}>
        {KNOWN_SURAHS_LABEL}
      </button>
      <button type="button" className="outlined-button" onClick={() => navigation.push(<ProgressPage />)}>
        {PROGRESS_LABEL}
      </button>
    </div>
  );
}
