// One module each: the bundler keeps every export of the package index.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// The date step keeps its day and hour in the store as texts; these turn a picked
// local date-time into those texts and back, and the texts into what is shown.

/** 2021-05-17 21:30:00.000: the picked local date-time written out in full. */
export function canonicalText(value: Date): string {
  return format(value, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The day kept in the store, 2021-05-17. */
export function storedDay(value: Date): string {
  return canonicalText(value).split(' ')[0];
}

/** The hour kept in the store on the 24-hour clock, 21:30. */
export function storedTime(value: Date): string {
  const [hours, minutes] = canonicalText(value).split(' ')[1].split(':');
  return `${hours}:${minutes}`;
}

function readable(value: Date): Date | undefined {
  return isValid(value) ? value : undefined;
}

/** Midnight of the stored day, or none. */
export function dayValue(day: string | undefined): Date | undefined {
  return day ? readable(parseISO(day)) : undefined;
}

/** The stored hour on an arbitrary day, or none; only its hour and minute count. */
export function timeValue(time: string | undefined): Date | undefined {
  return time ? readable(parseISO(`2000-01-01 ${time}`)) : undefined;
}

/** The day as the field shows it, 17-05-2021. */
export function shownDay(day: string | undefined): string {
  const value = dayValue(day);
  return value ? format(value, 'dd-MM-yyyy') : '';
}

/** The hour as the field shows it, 21:30. */
export function shownTime(time: string | undefined): string {
  const value = timeValue(time);
  return value ? format(value, 'HH:mm') : '';
}

/** The day as it is sent, 17/05/2021. */
export function slashedDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

/** The duration typed, as whole hours; none when it is not a whole number. */
export function wholeHours(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
