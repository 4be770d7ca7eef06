/** Raised by a facility that this host does not have. */
export class PlatformUnavailableError extends Error {
  readonly code = 'unavailable';
  constructor(facility: string) {
    super(`${facility} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}

/**
 * The kind of an error, for the log: its code where it has one (the native
 * plugins' own), else its name, never its message (it may quote a value).
 */
export function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === 'string' && code !== '') return code;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof error;
}
