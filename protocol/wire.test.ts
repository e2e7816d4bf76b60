/*
 * Checks the JSON form of document values in each direction: decoding stored maps and single
 * values, and encoding time stamps. A shared wire sample and its expected decoded form drive the
 * main decoding cases, run once copying the input and once reusing it, since the two modes must
 * agree on results and on error messages. Further cases pin down field order, the depth limit, the
 * paths named in errors and the cut to whole microseconds.
 */
import { GeoPoint, Timestamp } from './values';
import { dataFromWire, dataToWire, fromWire, MAX_DEPTH, toWire } from './wire';

/**
 * Wraps the leaf in `depth` maps, so nested(2, 1) is { m: { m: 1 } } and the leaf is decoded with
 * a trail of exactly `depth` names.
 */
function nested(depth: number, leaf: unknown): unknown {
  return depth === 0 ? leaf : { m: nested(depth - 1, leaf) };
}

/**
 * A function, so that each call builds a new object: decoding with `reuse` writes into its
 * argument and would spoil a shared one for later cases.
 */
const stored = () => ({
  title: 'Sunset',
  when: { $ts: [1767225600, 500] },
  venue: { name: 'Shack', at: { $geo: [15.5, 73.8] }, $$price: { $$low: 1, high: 2 } },
  tags: ['a', { $ts: [1, 0] }, [1, 2]],
  empty: {},
  none: null,
});

const decoded = {
  title: 'Sunset',
  when: new Timestamp(1767225600, 500),
  venue: { name: 'Shack', at: new GeoPoint(15.5, 73.8), $price: { $low: 1, high: 2 } },
  tags: ['a', new Timestamp(1, 0), [1, 2]],
  empty: {},
  none: null,
};

describe('dataFromWire', () => {
  it.each([
    ['copying', {}],
    ['reusing', { reuse: true }],
  ])('decodes markers and escaped names when %s', (_, options) => {
    expect(dataFromWire(stored(), options)).toEqual(decoded);
  });

  it('leaves the wire value alone unless told to reuse it', () => {
    const wire = stored();
    dataFromWire(wire);
    expect(wire).toEqual(stored());
  });

  it('keeps the order of the fields when a map with escaped names is rebuilt', () => {
    // The escaped key at index 1 forces a new map: `a` is carried over first, then `$b`, `c` and
    // `d` follow. Renaming within the old object would put `$b` last.
    const out = dataFromWire({ a: 1, $$b: 2, c: { $ts: [1, 0] }, d: 4 }, { reuse: true });
    expect(Object.keys(out)).toEqual(['a', '$b', 'c', 'd']);
    expect(out.c).toEqual(new Timestamp(1, 0));
  });

  it.each([
    [
      'a marker in a list',
      { a: { b: [1, { $ref: 'x' }] } },
      'field "a.b[1]": unknown marker "$ref"',
    ],
    ['a bad time stamp', { $$a: [{ $ts: [1.5, 0] }] }, 'field "$a[0]": a time stamp is'],
    ['a bad point', { at: { $geo: [91, 0] } }, 'field "at": a geographic point is'],
    ['a number out of range', { n: [Infinity] }, 'field "n[0]" holds a number that is not finite'],
    ['a missing value', { f: undefined }, 'field "f" holds an unknown value'],
    ['a marker at the top', { $x: 1 }, 'the document: unknown marker "$x"'],
    [
      'too deep a nesting',
      nested(MAX_DEPTH + 1, 1),
      `field "${Array(MAX_DEPTH + 1)
        .fill('m')
        .join('.')}" is nested more than ${MAX_DEPTH} deep`,
    ],
  ])('names the field that holds %s', (_, wire, message) => {
    // The clone keeps a reusing decode from altering the table's row, and unlike a JSON round trip
    // it preserves undefined and Infinity. toThrow matches a substring, so a row may give just the
    // start of a message.
    for (const reuse of [false, true]) {
      expect(() => dataFromWire(structuredClone(wire), { reuse })).toThrow(message);
    }
  });

  it('accepts the deepest nesting allowed', () => {
    expect(dataFromWire(nested(MAX_DEPTH, 1) as object)).toEqual(nested(MAX_DEPTH, 1));
    // An empty map at the limit passes because it has no entry to push the trail to MAX_DEPTH + 1.
    expect(dataFromWire(nested(MAX_DEPTH, {}) as object)).toEqual(nested(MAX_DEPTH, {}));
  });

  // Each row is an argument list, so the first passes the list [1]. The last decodes to a valid
  // Timestamp and is refused only afterwards, for not being a map.
  it.each([[[1]], ['text'], [{ $ts: [1, 0] }]])('refuses %j as document data', (wire) => {
    expect(() => dataFromWire(wire)).toThrow('Document data must be a map of fields');
  });
});

describe('fromWire', () => {
  it('decodes a single value and leaves its input alone', () => {
    const wire = [{ $ts: [2, 3] }, { $$k: { $geo: [0, 0] } }];
    expect(fromWire(wire)).toEqual([new Timestamp(2, 3), { $k: new GeoPoint(0, 0) }]);
    expect(wire).toEqual([{ $ts: [2, 3] }, { $$k: { $geo: [0, 0] } }]);
  });
});

describe('toWire', () => {
  it('sends time stamps to the microsecond, dropping the nanoseconds below it', () => {
    expect(toWire(new Timestamp(1735689600, 123456789))).toEqual({ $ts: [1735689600, 123456000] });
    // Only the nanoseconds are cut, so seconds before 1970 stay as they are: 999 - 999 % 1000
    // gives 0.
    expect(toWire(new Timestamp(-86400, 999))).toEqual({ $ts: [-86400, 0] });
    expect(toWire(new Timestamp(5, 999_999_999))).toEqual({ $ts: [5, 999_999_000] });
    expect(toWire(new Timestamp(5, 7_000))).toEqual({ $ts: [5, 7_000] });
    expect(
      dataToWire(
        { at: [new Timestamp(1, 1_001)], m: { at: new Timestamp(2, 1) } },
        { sentinels: false },
      ),
    ).toEqual({ at: [{ $ts: [1, 1_000] }], m: { at: { $ts: [2, 0] } } });
  });
});
