/** A module of a bundle of its own, loaded on first need and kept. */
export interface LaterModule<Module> {
  /** The module, once it has loaded; null before. */
  loaded(): Module | null;
  /** Loads it (once at a time); after a failure the next call tries again. */
  load(): Promise<Module>;
}

export function laterModule<Module>(importModule: () => Promise<Module>): LaterModule<Module> {
  let loaded: Module | null = null;
  let loading: Promise<Module> | null = null;
  return {
    loaded: () => loaded,
    load() {
      loading ??= importModule().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
