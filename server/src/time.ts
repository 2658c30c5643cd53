/** Timestamps are stored as ISO 8601 text in UTC. */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The date and time shown to clients, in the server's local time zone: "YYYY-MM-DD" and "HH:mm". */
export function displayDateTime(iso: string): { date: string; time: string } {
  const at = new Date(iso);
  return {
    date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  };
}
