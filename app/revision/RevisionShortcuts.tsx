import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { KNOWN_SURAHS_LABEL, PROGRESS_LABEL } from './revisionTexts';

/** The two pages of a reviser's own, one tap away wherever the revision is offered. */
export function RevisionShortcuts({ className }: { className?: string }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  return (
    <div className={`revision-shortcuts ${className ?? ''}`.trimEnd()}>
      <button type="button" className="outlined-button" onClick={() => navigation.push(pages.knownSurahs())}>
        {KNOWN_SURAHS_LABEL}
      </button>
      <button type="button" className="outlined-button" onClick={() => navigation.push(pages.progress())}>
        {PROGRESS_LABEL}
      </button>
    </div>
  );
}
