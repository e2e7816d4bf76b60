// The day and time rules of the date and time fields, the texts they show and the calendar
// arithmetic of the browser's own dialogs. Plain functions, no React.
//
// Days and times are Goa's, whatever the phone's zone: a picked day is the instant at which that
// day begins in Goa; a picked time is today in Goa at the chosen hour and minute on Goa's clock,
// nothing finer. Both forms of the dialogs (the phone's own and ours in the browser) go through
// these, so a value means the same whichever form picked it.

import {
  formatInGoa,
  fromGoaClock,
  goaClock,
  goaMoment,
  goaTimeOnDay,
  sameGoaDay,
  startOfGoaDay,
} from '../../domain/days';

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
  return value ? formatInGoa(value, FIELD_DATE_FORMAT) : '';
}

export function formatFieldTime(value: Date | null): string {
  return value ? formatInGoa(value, FIELD_TIME_FORMAT) : '';
}

/** The instant at which the Goa day of `date` begins. */
export function startOfDay(date: Date): Date {
  return startOfGoaDay(date);
}

/** The Goa day of `now` at `hour`:`minute` (24-hour, Goa's clock), with no seconds. */
export function timeOnDay(now: Date, hour: number, minute: number): Date {
  return goaTimeOnDay(now, hour, minute);
}

/** The hour (0 to 23) and minute that Goa's clock shows at `date`. */
export function clockOf(date: Date): { hour: number; minute: number } {
  const clock = goaClock(date);
  return { hour: clock.hour(), minute: clock.minute() };
}

/** A time chosen in a dialog as the field keeps it: its hour and minute, on today's date. */
export function pickedTime(chosen: Date, now: Date = new Date()): Date {
  const { hour, minute } = clockOf(chosen);
  return timeOnDay(now, hour, minute);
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
  const { hour: hours, minute } = clockOf(date);
  return { hour: hours % 12 === 0 ? 12 : hours % 12, minute, pm: hours >= 12 };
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

// The month calendar of the browser's date dialog, of Goa's days; weeks start on Sunday.

export interface CalendarMonth {
  year: number;
  /** 0 for January. */
  month: number;
}

export function monthOf(date: Date): CalendarMonth {
  const clock = goaClock(date);
  return { year: clock.year(), month: clock.month() };
}

export function sameMonth(a: CalendarMonth, b: CalendarMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && sameGoaDay(a, b);
}

/** The day of the month (1 to 31) of the Goa day of `day`. */
export function dayOfMonth(day: Date): number {
  return goaClock(day).date();
}

/** The weekday of the Goa day of `day`: 0 for Sunday. */
export function weekdayOf(day: Date): number {
  return goaClock(day).day();
}

/** The start of a day of the month in Goa: `month` counts from 0 for January. */
export function calendarDay(month: CalendarMonth, day: number): Date {
  return goaMoment(month.year, month.month, day);
}

/** "December 2025". */
export function monthTitle(month: CalendarMonth): string {
  return formatInGoa(calendarDay(month, 1), 'MMMM YYYY');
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
  const first = calendarDay(month, 1);
  const days = goaClock(first).daysInMonth();
  const cells: (Date | null)[] = Array.from({ length: weekdayOf(first) }, () => null);
  for (let d = 1; d <= days; d++) cells.push(calendarDay(month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** "Friday 25 December 2025": how a day is read out. */
export function dayLabel(day: Date): string {
  return formatInGoa(day, 'dddd D MMMM YYYY');
}

/** "2025-12-25": names a day cell. */
export function dayKey(day: Date): string {
  return formatInGoa(day, 'YYYY-MM-DD');
}

export type DayMove = 'day' | 'week' | 'month' | 'year';

/** The day `count` days, weeks, months or years from `day`; a month too short keeps its last day. */
export function moveDay(day: Date, count: number, unit: DayMove): Date {
  return fromGoaClock(goaClock(day).add(count, unit).startOf('day'));
}
