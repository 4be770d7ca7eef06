/**
 * A module fetched once. Its operations run at once when it is in; those
 * asked for before it arrives run when it does, in the order they were asked.
 */
export function lazyModule<M>(fetch: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  let waiting = 0;
  const load = (): Promise<M> => {
    pending ??= fetch().then(
      (m) => {
        loaded = m;
        return m;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    load,
    run(use: (m: M) => void, failed: (error: unknown) => void): void {
      if (loaded && waiting === 0) {
        use(loaded);
        return;
      }
      waiting++;
      load().then(
        (m) => {
          waiting--;
          use(m);
        },
        (error: unknown) => {
          waiting--;
          failed(error);
        },
      );
    },
    /** For the operations that only the module's own code calls, so never before it is in. */
    now(): M {
      if (!loaded) throw new Error('a later screen operation was called before its code arrived');
      return loaded;
    },
  };
}
