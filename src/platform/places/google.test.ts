// The hosted adapter against recorded answers of the Places API (New), in a fake fetch that
// also records every request it is given.

import { isBackendError } from '../../../protocol/errors';
import { AUTOCOMPLETE_URL, DETAILS_URL, createGooglePlaceSearch } from './google';
import type { PlaceSuggestion } from './index';

interface Recorded {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Gives out the answers in order, one per request, and uses up the array it was passed. Given an
 * Error, it throws that for any request, as `fetch` rejects when no connection is made. `requests`
 * is filled as calls come in, so a test can take it at the start and look at it afterwards.
 */
function fakeFetch(answers: { status?: number; body: unknown }[] | Error) {
  const requests: Recorded[] = [];
  const fetchFn = (async (url: string, init: RequestInit = {}) => {
    // Recorded before anything can throw, so an empty list proves that no request was tried. The
    // body is parsed back into an object, which lets tests compare it without regard to the order
    // of its keys.
    requests.push({
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    if (answers instanceof Error) throw answers;
    const next = answers.shift();
    // A request beyond the recorded answers fails here, and the adapter then reports it as
    // 'unavailable' instead of passing unnoticed.
    if (!next) throw new Error('No recorded answer left');
    // A string goes out as it is, which allows an answer that is not JSON; anything else is turned
    // into JSON first.
    return new Response(typeof next.body === 'string' ? next.body : JSON.stringify(next.body), {
      status: next.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as unknown as typeof fetch;
  return { fetchFn, requests };
}

/**
 * A fixed token, so that whole requests can be compared with it.
 */
const session = { token: '5f2c1a0e-7b9d-4c3e-8a21-0d6f4b9e3c11' };

// Recorded in the documented form of places:autocomplete: place predictions with their
// structured format, and a query prediction that a place search does not offer.
const AUTOCOMPLETE_ANSWER = {
  suggestions: [
    {
      placePrediction: {
        place: 'places/ChIJN1t_tDeuEmsRUsoyG83frY4',
        placeId: 'ChIJN1t_tDeuEmsRUsoyG83frY4',
        text: {
          text: 'Baga Beach Shack, Baga Road, Calangute, Goa, India',
          matches: [{ endOffset: 7 }],
        },
        structuredFormat: {
          mainText: { text: 'Baga Beach Shack', matches: [{ endOffset: 7 }] },
          secondaryText: { text: 'Baga Road, Calangute, Goa, India' },
        },
        types: ['bar', 'point_of_interest', 'establishment'],
      },
    },
    {
      placePrediction: {
        place: 'places/ChIJ2eUgeAK6j4ARbn5u_wAGqWA',
        placeId: 'ChIJ2eUgeAK6j4ARbn5u_wAGqWA',
        text: { text: 'Baga Creek Club' },
        types: ['night_club', 'establishment'],
      },
    },
    { queryPrediction: { text: { text: 'baga beach bars' } } },
  ],
};

/**
 * The address differs from the prediction's secondary text, which shows that the details come from
 * this answer and not from the suggestion.
 */
const DETAILS_ANSWER = {
  id: 'ChIJN1t_tDeuEmsRUsoyG83frY4',
  formattedAddress: 'Baga Road, Calangute, Goa 403516, India',
  location: { latitude: 15.5563, longitude: 73.7519 },
  displayName: { text: 'Baga Beach Shack', languageCode: 'en' },
};

describe('the Google place search', () => {
  it('asks autocomplete with the bias area, India only, businesses only and the session', async () => {
    const { fetchFn, requests } = fakeFetch([{ body: AUTOCOMPLETE_ANSWER }]);
    const search = createGooglePlaceSearch({ apiKey: 'key-1', fetch: fetchFn });
    const found = await search.search('Baga Be', session);

    // Comparing the whole list also proves that one search makes one request. The south-west
    // corner of the bias area goes in as `low`, the north-east corner as `high`.
    expect(requests).toEqual([
      {
        url: AUTOCOMPLETE_URL,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Goog-Api-Key': 'key-1',
          'X-Goog-FieldMask': expect.stringContaining('suggestions.placePrediction.placeId'),
        },
        body: {
          input: 'Baga Be',
          sessionToken: session.token,
          locationBias: {
            rectangle: {
              low: { latitude: 14.904, longitude: 74.05 },
              high: { latitude: 15.768, longitude: 74.256 },
            },
          },
          includedRegionCodes: ['IN'],
          regionCode: 'IN',
          includedPrimaryTypes: ['establishment'],
        },
      },
    ]);
    // Three entries go in and two come out. The second has no `structuredFormat`, so its name
    // falls back to the prediction's full text and its description is empty. The query prediction
    // has no `placePrediction`, hence no place id, and is skipped.
    expect(found).toEqual<PlaceSuggestion[]>([
      {
        id: 'ChIJN1t_tDeuEmsRUsoyG83frY4',
        kind: 'establishment',
        name: 'Baga Beach Shack',
        description: 'Baga Road, Calangute, Goa, India',
      },
      {
        id: 'ChIJ2eUgeAK6j4ARbn5u_wAGqWA',
        kind: 'establishment',
        name: 'Baga Creek Club',
        description: '',
      },
    ]);
  });

  // None of these is a failure: without a list the result is empty at once, an empty list leaves
  // nothing to go through, and the last entry is dropped for its missing id although it has a text
  // to show.
  it.each([
    ['no suggestions member (the documented empty answer)', {}],
    ['an empty list', { suggestions: [] }],
    ['entries without a place id', { suggestions: [{ placePrediction: { text: { text: 'x' } } }] }],
  ])('answers no suggestions for %s', async (_case, body) => {
    const { fetchFn } = fakeFetch([{ body }]);
    const search = createGooglePlaceSearch({ apiKey: 'key-1', fetch: fetchFn });
    expect(await search.search('zzz', session)).toEqual([]);
  });

  it('asks nothing for an empty text', async () => {
    // With no answer recorded, a request would make the search reject, so the empty result already
    // shows that the blank text was caught before the call.
    const { fetchFn, requests } = fakeFetch([]);
    const search = createGooglePlaceSearch({ apiKey: 'key-1', fetch: fetchFn });
    expect(await search.search('   ', session)).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('asks Place Details for the four details, in the same session', async () => {
    const { fetchFn, requests } = fakeFetch([{ body: DETAILS_ANSWER }]);
    // The language is optional; given here, it shows up as the last parameter of the address
    // below.
    const search = createGooglePlaceSearch({
      apiKey: 'key-1',
      languageCode: 'en',
      fetch: fetchFn,
    });
    // Has no `place`, like the suggestions this adapter makes, so the details must be asked for.
    // The id goes into the address, and the name would serve if the answer had none.
    const suggestion: PlaceSuggestion = {
      id: 'ChIJN1t_tDeuEmsRUsoyG83frY4',
      kind: 'establishment',
      name: 'Baga Beach Shack',
      description: '',
    };
    expect(await search.details(suggestion, session)).toEqual({
      placeId: 'ChIJN1t_tDeuEmsRUsoyG83frY4',
      latitude: 15.5563,
      longitude: 73.7519,
      name: 'Baga Beach Shack',
      address: 'Baga Road, Calangute, Goa 403516, India',
    });
    // The address is compared as text, so the order of the parameters matters: session, region,
    // then language.
    expect(requests).toEqual([
      {
        url: `${DETAILS_URL}/ChIJN1t_tDeuEmsRUsoyG83frY4?sessionToken=${session.token}&regionCode=IN&languageCode=en`,
        method: 'GET',
        headers: {
          'X-Goog-Api-Key': 'key-1',
          'X-Goog-FieldMask': 'id,displayName,formattedAddress,location',
        },
        body: undefined,
      },
    ]);
  });

  it('gives an empty address when the service knows none, and fails without coordinates', async () => {
    // Used in this order: p1 has coordinates but no address, p2 has no location at all.
    const { fetchFn } = fakeFetch([
      { body: { id: 'p1', displayName: { text: 'Hill Top' }, location: DETAILS_ANSWER.location } },
      { body: { id: 'p2', displayName: { text: 'Nowhere' } } },
    ]);
    const search = createGooglePlaceSearch({ apiKey: 'key-1', fetch: fetchFn });
    // Without `as const` the kind would widen to `string` and no longer fit a suggestion.
    const s = { id: 'p1', kind: 'establishment' as const, name: 'Hill Top', description: '' };
    expect(await search.details(s, session)).toMatchObject({ name: 'Hill Top', address: '' });
    // Missing coordinates must reject, since a place without a position is no use as a pick; a
    // missing address is merely left empty.
    await expect(search.details({ ...s, id: 'p2' }, session)).rejects.toThrow(/no coordinates/);
  });

  // The service's status is lowercased and its underscores become hyphens, so RESOURCE_EXHAUSTED
  // is expected as 'resource-exhausted'. The HTML page fails to parse before its status 502 is
  // looked at, so its code is 'unknown' and the message is the adapter's own.
  it.each([
    [
      'a refused key',
      {
        status: 403,
        body: {
          error: {
            code: 403,
            message: 'API key not valid. Please pass a valid API key.',
            status: 'PERMISSION_DENIED',
          },
        },
      },
      'permission-denied',
      'API key not valid. Please pass a valid API key.',
    ],
    [
      'a spent quota',
      {
        status: 429,
        body: { error: { code: 429, message: 'Quota exceeded.', status: 'RESOURCE_EXHAUSTED' } },
      },
      'resource-exhausted',
      'Quota exceeded.',
    ],
    [
      'a page that is not JSON',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'unknown',
      'not JSON',
    ],
  ])("fails with the service's code and message on %s", async (_case, answer, code, message) => {
    const { fetchFn } = fakeFetch([answer]);
    const search = createGooglePlaceSearch({ apiKey: 'key-1', fetch: fetchFn });
    // Turns the rejection into a value, so that code and message can both be checked. If the
    // search succeeded, this would be a list and the next check would fail.
    const failure = await search.search('Baga', session).catch((e: unknown) => e);
    expect(isBackendError(failure) && failure.code).toBe(code);
    expect((failure as Error).message).toContain(message);
  });

  it('fails as unavailable when the service cannot be reached', async () => {
    // `fetch` rejects with a TypeError when the network fails; the adapter wraps it but keeps its
    // text in the message.
    const { fetchFn } = fakeFetch(new TypeError('Network request failed'));
    const search = createGooglePlaceSearch({ apiKey: 'key-1', fetch: fetchFn });
    await expect(search.search('Baga', session)).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('Network request failed'),
    });
  });

  it('fails without asking when no key was configured', async () => {
    // Creating the search with an empty key does not throw. The key is checked when a request is
    // about to be made, ahead of the fetch, so the list stays empty.
    const { fetchFn, requests } = fakeFetch([]);
    const search = createGooglePlaceSearch({ apiKey: '', fetch: fetchFn });
    await expect(search.search('Baga', session)).rejects.toThrow(
      /EXPO_PUBLIC_GOOGLE_PLACES_API_KEY/,
    );
    expect(requests).toEqual([]);
  });
});
