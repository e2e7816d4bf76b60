// Small stateless helpers shared by screens and stores: link hand-offs to the phone, the
// Android toast, the geohash range of the nearby-venue query, day lists, a shuffle and the
// phone/e-mail validator. Nothing here reports failure: a link that no app takes opens nothing.

import dayjs, { type Dayjs } from 'dayjs';
import geohash from 'ngeohash';

import { openLink, platformOS, showToast } from '../platform/device';

// ---------------------------------------------------------------------------------------------
// Geohash range

/** Stored venue hashes have this many characters, so ranges must too: hashes compare as text. */
const GEOHASH_PRECISION = 9;

/** Degrees of latitude per mile (1/69). */
const LATITUDE_DEGREES_PER_MILE = 0.0144927536231884;
/** Degrees of longitude per mile (1/55), the same at every latitude. */
const LONGITUDE_DEGREES_PER_MILE = 0.0181818181818182;

export interface GeohashRange {
  lower: string;
  upper: string;
}

/**
 * The text range of geohashes that covers the box of `distance` miles around a point.
 * No clamping at the poles and no wrap-around at the 180° meridian.
 */
export function GetGeohashRange(
  latitude: number,
  longitude: number,
  distance: number,
): GeohashRange {
  const latMargin = distance * LATITUDE_DEGREES_PER_MILE;
  const lonMargin = distance * LONGITUDE_DEGREES_PER_MILE;
  return {
    lower: geohash.encode(latitude - latMargin, longitude - lonMargin, GEOHASH_PRECISION),
    upper: geohash.encode(latitude + latMargin, longitude + lonMargin, GEOHASH_PRECISION),
  };
}

// ---------------------------------------------------------------------------------------------
// Link hand-offs and the toast

/** A number in plain decimal digits, never in exponent form (1e-7 is written 0.0000001). */
function plainDecimal(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exponentText] = m;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = exponent + 1;
  if (digits.length <= whole) return sign + digits.padEnd(whole, '0');
  return `${sign}${digits.slice(0, whole)}.${digits.slice(whole)}`;
}

/** Opens the map app at a point: Apple Maps on iOS, a geo: link everywhere else. */
export function OpenMapToNavigate(latitude: number, longitude: number, label: string = ''): void {
  const lat = plainDecimal(latitude);
  const lon = plainDecimal(longitude);
  const link =
    platformOS() === 'ios'
      ? `maps:0,0?q=${label}@${lat},${lon}`
      : `geo:0,0?q=${lat},${lon}(${label})`;
  openLink(link);
}

export function OpenCallDialer(phoneNumber: string): void {
  openLink(`tel:${phoneNumber}`);
}

/** Opens a web page; a link without a (lower-case) http or https scheme gets "http://". */
export function OpenWebLink(link: string): void {
  const hasScheme = link.startsWith('http://') || link.startsWith('https://');
  openLink(hasScheme ? link : `http://${link}`);
}

export function WriteMail(address: string, subject: string, body: string): void {
  openLink(`mailto:${address}?subject=${subject}&body=${body}`);
}

/** A toast on Android, for the platform's short duration unless told; nothing elsewhere. */
export function ShowPlatformToast(message: string, duration?: number): void {
  showToast(message, duration);
}

// ---------------------------------------------------------------------------------------------
// Day lists

/** Anything the date library reads as a day: a day key, a Date, a time value or a dayjs. */
export type DayInput = string | number | Date | Dayjs;

const DAY_KEY_FORMAT = 'YYYY-MM-DD';

function readDay(day: DayInput, role: string): Dayjs {
  const read = dayjs(day);
  if (!read.isValid()) throw new RangeError(`${role} is not a day: ${String(day)}`);
  return read;
}

/**
 * Every day from `start` to `end`, both included. The first element is `start` as given; the
 * later ones are day keys. A start after the end gives an empty list.
 */
export function EnumerateDaysBetweenDates<T extends DayInput>(
  start: T,
  end: DayInput,
): (T | string)[] {
  const last = readDay(end, 'End day');
  readDay(start, 'Start day');
  const days: (T | string)[] = [];
  let current: T | string = start;
  while (!dayjs(current).isAfter(last)) {
    days.push(current);
    current = dayjs(current).add(1, 'day').format(DAY_KEY_FORMAT);
  }
  return days;
}

/** The distinct full weekday names of the days, in the order in which they first occur. */
export function GetCommonDaysByDates(days: readonly DayInput[]): string[] {
  const names = new Set<string>();
  for (const day of days) names.add(readDay(day, 'Day').format('dddd'));
  return [...names];
}

export function GetCommonDays(start: DayInput, end: DayInput): string[] {
  return GetCommonDaysByDates(EnumerateDaysBetweenDates(start, end));
}

// ---------------------------------------------------------------------------------------------
// Shuffle

/** A shuffled copy (forward Fisher–Yates); the caller's list is left as it was. */
export function GetShuffledArray<T>(list: readonly T[]): T[] {
  const copy = list.slice();
  const n = copy.length;
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(Math.random() * (n - i));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// ---------------------------------------------------------------------------------------------
// Phone numbers
//
// A phone line is matched by following every way the pattern can read it at once (the set of
// positions each piece can end at), so the time grows with the length of the line rather than
// exploding on a long run of digits followed by a stray character, as a backtracking regular
// expression of the same shape does.

type Piece = (line: string, starts: ReadonlySet<number>) => Set<number>;

const oneOf =
  (test: (char: string) => boolean): Piece =>
  (line, starts) => {
    const ends = new Set<number>();
    for (const at of starts) if (at < line.length && test(line[at])) ends.add(at + 1);
    return ends;
  };

const sequence =
  (...pieces: Piece[]): Piece =>
  (line, starts) =>
    pieces.reduce<Set<number>>((at, piece) => piece(line, at), new Set(starts));

const either =
  (...pieces: Piece[]): Piece =>
  (line, starts) => {
    const ends = new Set<number>();
    for (const piece of pieces) for (const end of piece(line, starts)) ends.add(end);
    return ends;
  };

const anyNumberOf =
  (piece: Piece): Piece =>
  (line, starts) => {
    const ends = new Set(starts);
    let frontier: ReadonlySet<number> = ends;
    while (frontier.size > 0) {
      const next = new Set<number>();
      for (const end of piece(line, frontier)) {
        if (!ends.has(end)) {
          ends.add(end);
          next.add(end);
        }
      }
      frontier = next;
    }
    return ends;
  };

const atMostOne = (piece: Piece): Piece => either(piece, (_line, starts) => new Set(starts));
const oneOrMore = (piece: Piece): Piece => sequence(piece, anyNumberOf(piece));
const between = (piece: Piece, min: number, max: number): Piece =>
  sequence(
    ...Array.from({ length: min }, () => piece),
    ...Array.from({ length: max - min }, () => atMostOne(piece)),
  );

const plus = oneOf((c) => c === '+');
const digit = oneOf((c) => c >= '0' && c <= '9');
const whitespace = oneOf((c) => /\s/.test(c));
const openBracket = oneOf((c) => c === '(');
const closeBracket = oneOf((c) => c === ')');
const separator = oneOf((c) => c === '|' || c === '-' || /\s/.test(c));
const digits = oneOrMore(digit);

const phoneLine: Piece = sequence(
  anyNumberOf(plus),
  anyNumberOf(digit),
  anyNumberOf(sequence(openBracket, between(digit, 1, 3), anyNumberOf(closeBracket))),
  either(
    sequence(atMostOne(whitespace), digits),
    sequence(plus, between(digit, 2, 3), whitespace, digits),
    digits,
  ),
  sequence(atMostOne(separator), digits),
  between(sequence(atMostOne(separator), digits), 1, 2),
  anyNumberOf(whitespace),
);

const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;

function isPhoneLine(line: string): boolean {
  return phoneLine(line, new Set([0])).has(line.length);
}

/** True when one line of the text, as a whole, is a phone number. Lengths are the caller's. */
function IsValidPhone(text: string): boolean {
  const matched = text.split(LINE_BREAK).some(isPhoneLine);
  console.log('IsValidPhone', matched);
  return matched;
}

// ---------------------------------------------------------------------------------------------
// E-mail addresses

const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

function IsValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

// ---------------------------------------------------------------------------------------------
// Validator

export interface Validator {
  IsValidPhone(text: string): boolean;
  IsValidEmail(text: string): boolean;
  /** Longest trimmed phone number the forms accept, in characters. */
  readonly MAXPHONELEN: number;
  /** Shortest trimmed phone number the forms accept, in characters. */
  readonly MINPHONELEN: number;
}

export default function newValidator(): Validator {
  return { IsValidPhone, IsValidEmail, MAXPHONELEN: 16, MINPHONELEN: 8 };
}
