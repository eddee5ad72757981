/*
 * Shows a page once its module is available, with a spinner before that and a retry button after a
 * failure. The effect starts the load and stores its outcome in state, which decides what is
 * drawn.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { LazyModule } from './lazyModule';
import { Spinner } from './ProgressButton';

export const PAGE_NOT_LOADED = "La page n'a pas pu être chargée. Vérifiez votre connexion et réessayez.";

/** A page whose code is in its own chunk: drawn at once when loaded, else after a spinner. */
export function LazyPage<Module>({ module, render }: { module: LazyModule<Module>; render: (module: Module) => ReactNode }) {
  const [loaded, setLoaded] = useState(module.loaded);
  const [failed, setFailed] = useState(false);
  // Counted up by the retry button; as a dependency of the effect it makes the load run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    module.load().then(
      (value) => live && setLoaded(value),
      () => live && setFailed(true),
    );
    // An outcome that arrives after unmounting or after a newer run of the effect is ignored.
    return () => {
      live = false;
    };
  }, [module, loaded, attempt]);

  if (loaded) return render(loaded);
  if (failed)
    return (
      <div className="lazy-page" role="alert">
        <p>{PAGE_NOT_LOADED}</p>
        <button
          type="button"
          className="filled-button"
          onClick={() => {
            setFailed(false);
            setAttempt(attempt + 1);
          }}
        >
          Réessayer
        </button>
      </div>
    );
  return (
    <div className="lazy-page">
      <Spinner label="Chargement de la page" size={40} />
    </div>
  );
}
