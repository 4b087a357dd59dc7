// The domain's own refusal: a service that cannot do what it is asked says why, in the words the
// caller shows, and the HTTP layer turns it into an error envelope. Services throw nothing of
// the HTTP layer's.

import type { EnvelopeCode } from '@contract/envelope';

export class Refusal extends Error {
  constructor(
    message: string,
    /** The envelope code that goes with it, for the few refusals a client tells apart. */
    readonly code?: EnvelopeCode,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
