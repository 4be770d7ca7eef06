/** Raised by a facility that this host does not have. */
export class PlatformUnavailableError extends Error {
  readonly code = 'unavailable';
  constructor(facility: string) {
    super(`${facility} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}
