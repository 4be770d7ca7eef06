/** How long start-up waits for a native store to load. */
export const LOAD_WAIT_MS = 5000;
