// The place search of the embedded back end over HTTP, sent with the signed-in user's ID token.
// Its answers carry every detail, so a pick needs no second request.

import { BackendError } from '../../../protocol/errors';
import { PLACES_PATH } from '../../../protocol/http';
import { parsePlaceSearchAnswer, type PlaceHit } from '../../../protocol/places';
import type { ChosenPlace, PlaceSearch, PlaceSuggestion } from './index';

export interface EmbeddedPlaceSearchOptions {
  /** The back end's address, e.g. "http://localhost:8080". */
  url: string;
  /** The signed-in user's ID token; null when nobody is signed in. */
  token: () => Promise<string | null>;
  fetch?: typeof fetch;
}

/**
 * Carries the whole place along in the suggestion, which is what lets `details` answer without a
 * request. The address serves as the description line too.
 */
function suggestionOf(hit: PlaceHit): PlaceSuggestion {
  const place: ChosenPlace = {
    placeId: hit.id,
    latitude: hit.latitude,
    longitude: hit.longitude,
    name: hit.name,
    address: hit.address,
  };
  return { id: hit.id, kind: hit.kind, name: hit.name, description: hit.address, place };
}

/**
 * Expects `{ error: { code, message } }` but takes any JSON value, null included. A part that is
 * missing or no string is replaced: status 500 with `{}` gives the code 'unknown' and the message
 * "HTTP 500".
 */
function errorOf(status: number, body: unknown): BackendError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = typeof error?.code === 'string' ? error.code : 'unknown';
  const message = typeof error?.message === 'string' ? error.message : `HTTP ${status}`;
  return new BackendError(code, message);
}

export function createEmbeddedPlaceSearch(options: EmbeddedPlaceSearchOptions): PlaceSearch {
  // Slashes at the end of the address are dropped and none is added, so PLACES_PATH has to bring
  // its own leading slash.
  const address = `${options.url.replace(/\/+$/, '')}${PLACES_PATH}/search`;
  // The wrapper looks up the global `fetch` at the time of a call, so one replaced after this
  // adapter was created is still used.
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  return {
    async search(text) {
      if (text.trim() === '') return [];
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // Asked again for each search, so a renewed token is picked up. It stands outside the `try`:
      // a failure to get the token reaches the caller unchanged, not as 'unavailable'.
      const token = await options.token();
      if (token) headers.authorization = `Bearer ${token}`;
      let response: Response;
      try {
        response = await doFetch(address, {
          method: 'POST',
          headers,
          body: JSON.stringify({ text }),
        });
      } catch (e) {
        throw new BackendError(
          'unavailable',
          `The back end cannot be reached: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
      // The body is read before the status is checked, because refusals carry their code and
      // message as JSON too.
      let body: unknown;
      try {
        body = JSON.parse(await response.text());
      } catch {
        throw new BackendError(
          response.ok ? 'internal' : 'unknown',
          `The back end answered ${response.status} with a body that is not JSON`,
        );
      }
      if (!response.ok) throw errorOf(response.status, body);
      const answer = parsePlaceSearchAnswer(body);
      // Establishments go first, the order `PlaceSearch` promises.
      return [...answer.establishments, ...answer.localities].map(suggestionOf);
    },

    async details(suggestion) {
      // Suggestions made by `suggestionOf` have a place; one without it came from elsewhere and
      // cannot be looked up here.
      if (!suggestion.place) {
        throw new BackendError('not-found', 'This place is not one of the search results');
      }
      return suggestion.place;
    },
  };
}
