import { useIsTopPage } from '../toolkit/navigation';
import './UpdatePrompt.css';
import { dismissAppUpdate, usePendingAppUpdate } from './appUpdate';

export const UPDATE_AVAILABLE = 'Une nouvelle version de Versora est disponible.';

/**
 * Offers the new version, only while the root page is on top: a reload there loses nothing,
 * whereas one in the middle of a game would.
 */
export function UpdatePrompt() {
  const reload = usePendingAppUpdate();
  const atRoot = useIsTopPage();
  if (!reload || !atRoot) return null;
  return (
    <section className="update-prompt" aria-label="Nouvelle version">
      <p className="update-prompt__text">{UPDATE_AVAILABLE}</p>
      <div className="update-prompt__actions">
        <button type="button" className="text-button update-prompt__later" onClick={dismissAppUpdate}>
          Plus tard
        </button>
        <button type="button" className="filled-button update-prompt__reload" onClick={reload}>
          Mettre à jour
        </button>
      </div>
    </section>
  );
}
