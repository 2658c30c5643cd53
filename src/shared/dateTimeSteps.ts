import dayjs from 'dayjs';

/** The later of a picked value and the earliest allowed one: pickers that cannot bound a step are held here. */
export function notBefore(date: Date, earliest: Date): Date {
  return date.getTime() < earliest.getTime() ? new Date(earliest.getTime()) : date;
}

/** The day of one picker step with the hour and minute of the next, as the two-step pickers give them. */
export function joinDayAndTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

const INPUT_FORMAT = 'YYYY-MM-DDTHH:mm';

/** The value text of a browser's local date-and-time input. */
export function toInputValue(date: Date): string {
  return dayjs(date).format(INPUT_FORMAT);
}

/** A browser input's value as a date; null when the input is empty or unreadable. */
export function fromInputValue(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return null;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : null;
}
