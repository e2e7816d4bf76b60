// How party values read on cards and on the party page: counts with a unit, the cut title, day
// and time stamps on Goa's clock (where the parties are, whatever the phone's zone), and the
// entry fee. Plain functions, no React.

import { formatInGoa } from '../domain/days';

/** Divisors and suffixes of `nFormatter`, smallest first. */
const COUNT_STEPS: readonly { divisor: number; suffix: string }[] = [
  { divisor: 1, suffix: '' },
  { divisor: 1e3, suffix: 'k' },
  { divisor: 1e6, suffix: 'M' },
  { divisor: 1e9, suffix: 'G' },
  { divisor: 1e12, suffix: 'T' },
  { divisor: 1e15, suffix: 'P' },
  { divisor: 1e18, suffix: 'E' },
];

/**
 * A count with a unit suffix: 1500 reads "1.5k" with one decimal. The step is chosen before
 * rounding, so 999 999 reads "1000k".
 */
export function nFormatter(value: number, digits: number): string {
  let step = COUNT_STEPS[0];
  for (let i = COUNT_STEPS.length - 1; i >= 1; i--) {
    if (COUNT_STEPS[i].divisor <= value) {
      step = COUNT_STEPS[i];
      break;
    }
  }
  const fixed = (value / step.divisor).toFixed(digits);
  // "1.0" -> "1", "1.50" -> "1.5"
  const trimmed = fixed.includes('.') ? fixed.replace(/\.0+$|(\.\d*[1-9])0+$/, '$1') : fixed;
  return trimmed + step.suffix;
}

const TITLE_LENGTH = 30;

/** A title of more than 30 characters shows its first 30 and "...". */
export function cutTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : '';
  return text.length > TITLE_LENGTH ? `${text.slice(0, TITLE_LENGTH)}...` : text;
}

/**
 * The instant a stored time stamp denotes, by its seconds since the epoch; also takes a Date
 * or milliseconds. Nothing for anything else.
 */
export function timestampDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  if (typeof value === 'object' && value !== null) {
    const seconds = (value as { seconds?: unknown }).seconds;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return new Date(seconds * 1000);
  }
  return undefined;
}

function formatStamp(value: unknown, pattern: string): string {
  const date = timestampDate(value);
  return date ? formatInGoa(date, pattern) : '';
}

/** "Fri 25 Dec": the Goa day. */
export function formatPartyDate(value: unknown): string {
  return formatStamp(value, 'ddd D MMM');
}

/** "9:30: pm" on Goa's clock (the colon before am/pm is how the app writes times). */
export function formatPartyTime(value: unknown): string {
  return formatStamp(value, 'h:mm: a');
}

/** "₹ 500", or "₹ FREE" when the fee is 0 or missing. */
export function entryFeeText(fee: unknown): string {
  return typeof fee === 'number' && fee !== 0 && Number.isFinite(fee) ? `₹ ${fee}` : '₹ FREE';
}

/** A list of catalogue titles on one line. */
export function joinTypes(types: unknown): string {
  return Array.isArray(types) ? types.filter((t) => typeof t === 'string').join(' | ') : '';
}

export interface PartyValue {
  label: 'DATE' | 'STARTS' | 'ENDS' | 'ENTRY';
  value: string;
  /** The entry label is drawn in green. */
  green: boolean;
}

/** The row of four labelled values shown for a party. */
export function partyValues(party: {
  [field in 'partyDate' | 'partyStartTime' | 'partyEndTime' | 'partyEntryFee']?: unknown;
}): PartyValue[] {
  return [
    { label: 'DATE', value: formatPartyDate(party.partyDate), green: false },
    { label: 'STARTS', value: formatPartyTime(party.partyStartTime), green: false },
    { label: 'ENDS', value: formatPartyTime(party.partyEndTime), green: false },
    { label: 'ENTRY', value: entryFeeText(party.partyEntryFee), green: true },
  ];
}
