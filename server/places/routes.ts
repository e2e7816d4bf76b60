// The place search over HTTP: POST /v1/places/search with {"text": "..."}, for signed-in users.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { BackendError } from '../../protocol/errors';
import { PLACES_PATH } from '../../protocol/http';
import { MAX_PLACE_TEXT, type PlaceSearchAnswer } from '../../protocol/places';
import type { Principal } from '../access';
import type { PlaceIndex } from './store';

/**
 * Handles a search in a fixed order: the authorization header is resolved to a principal, then the
 * body is checked, and only then is the place index queried.
 */
export interface PlaceRoutesOptions {
  places: PlaceIndex;
  principalOf(authorization: string | undefined): Promise<Principal | null>;
}

/**
 * Unknown keys are refused, but an empty text passes because no minimum length is set.
 */
const searchBody = z.strictObject({
  text: z
    .string({ error: 'text must be a string' })
    .max(MAX_PLACE_TEXT, `text must be at most ${MAX_PLACE_TEXT} characters`),
});

export function registerPlaceRoutes(app: FastifyInstance, options: PlaceRoutesOptions): void {
  app.post(`${PLACES_PATH}/search`, async (req): Promise<PlaceSearchAnswer> => {
    const principal = await options.principalOf(req.headers.authorization);
    if (!principal) throw new BackendError('unauthenticated', 'Sign in to search places');
    // A missing or null body is read as {}, so it fails with "text must be a string" instead of an
    // error about the body itself.
    const parsed = searchBody.safeParse(req.body ?? {});
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw new BackendError(
        'invalid-argument',
        `Invalid search: ${issue?.message ?? 'bad input'}`,
      );
    }
    return options.places.search(parsed.data.text);
  });
}
