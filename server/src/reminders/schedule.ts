import type { ReminderReason } from '../repos/reminders.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The due date's reminder goes out at this hour of the server's local time, not at midnight. */
export const DUE_DATE_HOUR = 9;

/** When a signer who has not acted is reminded: the firm sets it once, for every document. */
export interface ReminderSchedule {
  /** Days after the upload of the first reminder; 0: none after upload. */
  firstAfterDays: number;
  /** Days between the later ones; 0: no more after the first. */
  everyDays: number;
  /** One on the due date, for documents that have one. */
  onDueDate: boolean;
}

export const DEFAULT_REMINDER_SCHEDULE: ReminderSchedule = {
  firstAfterDays: 3,
  everyDays: 7,
  onDueDate: true,
};

/** `REMINDER_SCHEDULE`: "3,7,due" (first after 3 days, then every 7, and on the due date), or "off". */
export function parseReminderSchedule(raw: string | undefined): ReminderSchedule {
  if (raw === undefined || raw.trim() === '') return DEFAULT_REMINDER_SCHEDULE;
  if (raw.trim() === 'off') return { firstAfterDays: 0, everyDays: 0, onDueDate: false };
  const parts = raw.split(',').map((part) => part.trim());
  const onDueDate = parts.at(-1) === 'due';
  const numbers = onDueDate ? parts.slice(0, -1) : parts;
  const [first, every, ...rest] = numbers.map(Number);
  const valid = (n: number | undefined): n is number =>
    n !== undefined && Number.isInteger(n) && n >= 0 && n <= 365;
  if (rest.length > 0 || !valid(first) || !valid(every)) {
    throw new Error(
      `REMINDER_SCHEDULE must be "first,every" or "first,every,due" in days (0 to 365), or "off"; got ${JSON.stringify(raw)}`,
    );
  }
  return { firstAfterDays: first, everyDays: every, onDueDate };
}

/** What the schedule decides a signer's reminder by. */
export interface ReminderFacts {
  uploadedAt: string;
  /** YYYY-MM-DD, or none. */
  dueDate: string | null;
  /** The last reminder the signer was sent for the document, of any reason. */
  lastReminderAt: string | null;
}

/** When the due date's reminder falls: that day at `DUE_DATE_HOUR`, local time. */
export function dueDateReminderAt(dueDate: string): number {
  const [year = 0, month = 1, day = 1] = dueDate.split('-').map(Number);
  return new Date(year, month - 1, day, DUE_DATE_HOUR).getTime();
}

/**
 * The reminder owed to a signer who has not acted, at `now`, if any: the latest step of the schedule that has
 * come, unless a reminder went out since. After a pause (the server down a fortnight) that is one reminder,
 * not one for each step missed.
 */
export function reminderOwed(
  facts: ReminderFacts,
  schedule: ReminderSchedule,
  now: number,
): Exclude<ReminderReason, 'staff'> | undefined {
  const uploaded = Date.parse(facts.uploadedAt);
  let latest: { at: number; reason: Exclude<ReminderReason, 'staff'> } | undefined;
  if (schedule.firstAfterDays > 0) {
    const first = uploaded + schedule.firstAfterDays * DAY_MS;
    if (now >= first) {
      const step = schedule.everyDays * DAY_MS;
      const at = step > 0 ? first + Math.floor((now - first) / step) * step : first;
      latest = { at, reason: 'schedule' };
    }
  }
  if (schedule.onDueDate && facts.dueDate !== null) {
    const at = dueDateReminderAt(facts.dueDate);
    // A due date that had passed at the upload is no occasion for a reminder of its own.
    if (at > uploaded && at <= now && (!latest || at >= latest.at)) latest = { at, reason: 'due date' };
  }
  if (!latest) return undefined;
  if (facts.lastReminderAt !== null && Date.parse(facts.lastReminderAt) >= latest.at) return undefined;
  return latest.reason;
}
