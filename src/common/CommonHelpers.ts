// Small stateless helpers shared by screens and stores: link hand-offs to the phone, the
// Android toast, and, under their app-facing names, the pure helpers of src/domain (the geohash
// range of the nearby-venue query, day lists, Goa's days, a shuffle and the phone/e-mail
// validator). Nothing here reports failure: a link that no app takes opens nothing.

import { openLink, platformOS, showToast } from '../platform/device';

export { GetGeohashRange, type GeohashRange } from '../domain/geohash';
export {
  EnumerateDaysBetweenDates,
  GetCommonDays,
  GetCommonDaysByDates,
  type DayInput,
} from '../domain/days';
// Goa's days and clock, which every day value and time of day of the app is read in.
export {
  addGoaDays,
  formatInGoa,
  goaDayKey,
  goaMoment,
  goaToday,
  GOA_TIME_ZONE,
  sameGoaDay,
  startOfGoaDay,
} from '../domain/days';
export { GetShuffledArray } from '../domain/shuffle';
export { default, type Validator } from '../domain/validators';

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

/** The enquiry mail that the party and venue pages write to a contact's address. */
export const MAIL_SUBJECT = 'Jubravelo | Enquiry';
export const MAIL_BODY = 'Your Enquiry Message';

export function WriteMail(address: string, subject: string, body: string): void {
  openLink(`mailto:${address}?subject=${subject}&body=${body}`);
}

/** A toast on Android, for the platform's short duration unless told; nothing elsewhere. */
export function ShowPlatformToast(message: string, duration?: number): void {
  showToast(message, duration);
}
