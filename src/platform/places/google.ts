// The hosted place search: Google's Places API (New) web service over HTTPS. Autocomplete is
// asked with the bias area, India only and businesses only; the pick's details (identifier,
// coordinates, name, formatted address) come from Place Details in the same session, which
// ends the session.

import { BackendError } from '../../../protocol/errors';
import { PLACE_BIAS_AREA, PLACE_COUNTRY, PLACE_TYPE } from '../../../protocol/places';
import type { ChosenPlace, PlaceSearch, PlaceSuggestion } from './index';

export const AUTOCOMPLETE_URL = 'https://places.googleapis.com/v1/places:autocomplete';
export const DETAILS_URL = 'https://places.googleapis.com/v1/places';

/** Only what the dialog shows of a suggestion, and only what a pick needs of the details. */
export const AUTOCOMPLETE_FIELDS =
  'suggestions.placePrediction.placeId,suggestions.placePrediction.text,' +
  'suggestions.placePrediction.structuredFormat';
export const DETAILS_FIELDS = 'id,displayName,formattedAddress,location';

export interface GooglePlaceSearchOptions {
  /** The Places API key (EXPO_PUBLIC_GOOGLE_PLACES_API_KEY); empty when none was configured. */
  apiKey: string;
  /** The language of names and addresses; the service's default when not given. */
  languageCode?: string;
  fetch?: typeof fetch;
}

/** The request body of one autocomplete call. */
export function autocompleteBody(input: string, sessionToken: string, languageCode?: string) {
  const a = PLACE_BIAS_AREA;
  return {
    input,
    sessionToken,
    locationBias: {
      rectangle: {
        low: { latitude: a.south, longitude: a.west },
        high: { latitude: a.north, longitude: a.east },
      },
    },
    includedRegionCodes: [PLACE_COUNTRY],
    regionCode: PLACE_COUNTRY,
    includedPrimaryTypes: [PLACE_TYPE],
    ...(languageCode ? { languageCode } : {}),
  };
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  const t = record(value).text;
  return typeof t === 'string' ? t : '';
}

/** The suggestions of an autocomplete answer; query predictions and malformed entries are skipped. */
export function suggestionsOf(answer: unknown): PlaceSuggestion[] {
  const list = record(answer).suggestions;
  if (!Array.isArray(list)) return [];
  const out: PlaceSuggestion[] = [];
  for (const s of list) {
    const p = record(record(s).placePrediction);
    const id = p.placeId;
    if (typeof id !== 'string' || id === '') continue;
    const format = record(p.structuredFormat);
    const name = text(format.mainText) || text(p.text);
    if (!name) continue;
    out.push({ id, kind: 'establishment', name, description: text(format.secondaryText) });
  }
  return out;
}

/** The four details of a Place Details answer. */
export function placeOf(answer: unknown, fallback: PlaceSuggestion): ChosenPlace {
  const a = record(answer);
  const location = record(a.location);
  const { latitude, longitude } = location;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    throw new BackendError('not-found', 'The place service gave no coordinates for this place');
  }
  return {
    placeId: typeof a.id === 'string' && a.id ? a.id : fallback.id,
    latitude,
    longitude,
    name: text(a.displayName) || fallback.name,
    address: typeof a.formattedAddress === 'string' ? a.formattedAddress : '',
  };
}

/** "PERMISSION_DENIED" to "permission-denied", as the back end's codes are written. */
function codeOf(status: unknown): string {
  return typeof status === 'string' && status ? status.toLowerCase().replace(/_/g, '-') : 'unknown';
}

export function createGooglePlaceSearch(options: GooglePlaceSearchOptions): PlaceSearch {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function call(url: string, init: RequestInit, fieldMask: string): Promise<unknown> {
    if (!options.apiKey) {
      throw new BackendError(
        'failed-precondition',
        'The place search has no API key (EXPO_PUBLIC_GOOGLE_PLACES_API_KEY)',
      );
    }
    let response: Response;
    try {
      response = await doFetch(url, {
        ...init,
        headers: {
          ...(init.headers as Record<string, string> | undefined),
          'X-Goog-Api-Key': options.apiKey,
          'X-Goog-FieldMask': fieldMask,
        },
      });
    } catch (e) {
      throw new BackendError(
        'unavailable',
        `The place service cannot be reached: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      throw new BackendError(
        'unknown',
        `The place service answered ${response.status} with a body that is not JSON`,
      );
    }
    if (!response.ok) {
      const error = record(record(body).error);
      const message =
        typeof error.message === 'string' && error.message
          ? error.message
          : `The place service answered ${response.status}`;
      throw new BackendError(codeOf(error.status), message);
    }
    return body;
  }

  return {
    async search(input, session) {
      if (input.trim() === '') return [];
      const answer = await call(
        AUTOCOMPLETE_URL,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(autocompleteBody(input, session.token, options.languageCode)),
        },
        AUTOCOMPLETE_FIELDS,
      );
      return suggestionsOf(answer);
    },

    async details(suggestion, session) {
      // Written by hand: React Native's URLSearchParams cannot set values.
      const params: [string, string][] = [
        ['sessionToken', session.token],
        ['regionCode', PLACE_COUNTRY],
      ];
      if (options.languageCode) params.push(['languageCode', options.languageCode]);
      const query = params
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      const answer = await call(
        `${DETAILS_URL}/${encodeURIComponent(suggestion.id)}?${query}`,
        { method: 'GET' },
        DETAILS_FIELDS,
      );
      return placeOf(answer, suggestion);
    },
  };
}
