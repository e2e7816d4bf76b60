// The day and time rules of the date and time fields, the texts they show and the calendar
// arithmetic of the browser's own dialogs. Plain functions over local time, no React.
//
// A picked day is the instant at which that day begins; a picked time is today at the chosen
// hour and minute, nothing finer. Both forms of the dialogs (the phone's own and ours in the
// browser) go through these, so a value means the same whichever form picked it.

import dayjs from 'dayjs';

/** How a date field shows its day: "25/12/2025". */
export const FIELD_DATE_FORMAT = 'DD/MM/YYYY';
/** How a time field shows its time: "9:30: pm" (the colon before am/pm is the app's way). */
export const FIELD_TIME_FORMAT = 'h:mm: a';

export type DateTimeMode = 'date' | 'time';

/** What both forms of the dialog take: the phone's own and the browser's. */
export interface DateTimeDialogProps {
  mode: DateTimeMode;
  /** The dialog is open. */
  visible: boolean;
  /** Where the dialog starts; now when nothing is chosen yet. */
  value: Date | null;
  /** A day (at its start) or a time (today, hour and minute only) was chosen. */
  onPick: (picked: Date) => void;
  /** The dialog was closed without a choice. */
  onCancel: () => void;
  /** Names the dialog for assistive technology. */
  title?: string;
  testID?: string;
}

export function formatFieldDate(value: Date | null): string {
  return value ? dayjs(value).format(FIELD_DATE_FORMAT) : '';
}

export function formatFieldTime(value: Date | null): string {
  return value ? dayjs(value).format(FIELD_TIME_FORMAT) : '';
}

/** The instant at which the local day of `date` begins. */
export function startOfDay(date: Date): Date {
  return dayjs(date).startOf('day').toDate();
}

function checkClock(hour: number, minute: number): void {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw new RangeError(`Not an hour of the day: ${hour}`);
  }
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new RangeError(`Not a minute of the hour: ${minute}`);
  }
}

/** The day of `now` at `hour`:`minute` (24-hour), with no seconds. */
export function timeOnDay(now: Date, hour: number, minute: number): Date {
  checkClock(hour, minute);
  return dayjs(now).startOf('day').hour(hour).minute(minute).toDate();
}

/** A time chosen in a dialog as the field keeps it: its hour and minute, on today's date. */
export function pickedTime(chosen: Date, now: Date = new Date()): Date {
  return timeOnDay(now, chosen.getHours(), chosen.getMinutes());
}

// The 12-hour clock of the browser's time dialog.

export interface Clock12 {
  /** 1 to 12. */
  hour: number;
  /** 0 to 59. */
  minute: number;
  pm: boolean;
}

export function toClock12(date: Date): Clock12 {
  const hours = date.getHours();
  return { hour: hours % 12 === 0 ? 12 : hours % 12, minute: date.getMinutes(), pm: hours >= 12 };
}

/** The 24-hour hour of a 12-hour one: 12 am is 0, 12 pm is 12. */
export function hourOf(clock: Clock12): number {
  return (clock.hour % 12) + (clock.pm ? 12 : 0);
}

/** `value` moved by `step` within `min`..`max`, going round at either end. */
export function wrap(value: number, step: number, min: number, max: number): number {
  const span = max - min + 1;
  return ((((value - min + step) % span) + span) % span) + min;
}

// The month calendar of the browser's date dialog; weeks start on Sunday.

export interface CalendarMonth {
  year: number;
  /** 0 for January. */
  month: number;
}

export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function sameMonth(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && dayjs(a).isSame(b, 'day');
}

/** "December 2025". */
export function monthTitle(month: CalendarMonth): string {
  return dayjs(new Date(month.year, month.month, 1)).format('MMMM YYYY');
}

export const WEEKDAY_NAMES = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export const WEEKDAY_FULL_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The weeks of the month, Sunday first; days of the neighbouring months are empty. */
export function monthWeeks(month: CalendarMonth): (Date | null)[][] {
  const first = new Date(month.year, month.month, 1);
  const days = dayjs(first).daysInMonth();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(month.year, month.month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** "Friday 25 December 2025": how a day is read out. */
export function dayLabel(day: Date): string {
  return dayjs(day).format('dddd D MMMM YYYY');
}

/** "2025-12-25": names a day cell. */
export function dayKey(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD');
}

export type DayMove = 'day' | 'week' | 'month' | 'year';

/** The day `count` days, weeks, months or years from `day`; a month too short keeps its last day. */
export function moveDay(day: Date, count: number, unit: DayMove): Date {
  return dayjs(day).add(count, unit).startOf('day').toDate();
}
