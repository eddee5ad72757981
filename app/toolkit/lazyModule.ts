import { whenIdle } from '../platform/idle';

/**
 * A module kept out of the entry chunk and fetched on first use. Once loaded it is at hand
 * synchronously, so a page that is already there renders in the same frame as the tap.
 */
export interface LazyModule<Module> {
  /** The module once it has loaded, else null. */
  readonly loaded: Module | null;
  /** Loads it once; a failed load (offline before the worker kept it) is tried again on the next call. */
  load(): Promise<Module>;
}

export function lazyModule<Module>(importModule: () => Promise<Module>): LazyModule<Module> {
  let loaded: Module | null = null;
  let pending: Promise<Module> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Loads the modules one per idle moment, in the order given, so the next taps find them ready. */
export function warmInIdle(modules: readonly LazyModule<unknown>[]): void {
  const [next, ...rest] = modules;
  if (!next) return;
  whenIdle(() => {
    next.load().then(
      () => warmInIdle(rest),
      // The tap that needs it loads it again and says so if it still fails.
      () => warmInIdle(rest),
    );
  });
}
