/*
 * Draws the logo with either a spinner or a failure message and retry button below it. It keeps no
 * state: the parent switches it through failed and does the actual restart in onRetry.
 */
import { Spinner } from '../toolkit/ProgressButton';
import { LOGO_PATH } from './logo';

/** Shown until the root is ready, and with a retry when start-up failed. */
export function StartScreen({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <main className="start-screen">
      <img src={LOGO_PATH} alt="Versora" width={160} height={160} />
      {failed ? (
        <div role="alert" className="start-screen__failure">
          <p>Versora n'a pas pu démarrer. Vérifiez votre connexion Internet puis réessayez.</p>
          <button type="button" className="filled-button" onClick={onRetry}>
            Réessayer
          </button>
        </div>
      ) : (
        <Spinner label="Démarrage de Versora" size={32} />
      )}
    </main>
  );
}
