import dayjs from 'dayjs';

/** How the appointment form shows and sends a date and time. */
const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm';

export function formatDateTime(date: Date): string {
  return dayjs(date).format(DATE_TIME_FORMAT);
}

/** The date and time a box shows, or null while it is empty. */
export function parseDateTime(text: string): Date | null {
  if (text === '') return null;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : null;
}
