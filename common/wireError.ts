/** A refusal with a code ("invalid-argument", "not-found", …) as it travels on the wire. */
export class WireError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'WireError';
  }
}
