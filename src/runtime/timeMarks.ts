/** The points the app marks: a call's answer read and parsed, and the document hub's walk to its rows. */
export type TimeMark =
  | 'portal.answer-read'
  | 'portal.answer-parsed'
  | 'hub.created'
  | 'hub.session'
  | 'hub.answer'
  | 'hub.lists-read'
  | 'hub.rows-drawn';

/**
 * Named points in time on the performance timeline (User Timing), which the benchmarks read to split a walk
 * into its steps. Each name keeps only its latest mark, so the timeline does not grow with use; where the
 * runtime has no `performance.mark`, nothing happens.
 */
export function markTime(name: TimeMark): void {
  const timeline = globalThis.performance as Partial<Performance> | undefined;
  if (typeof timeline?.mark !== 'function') return;
  timeline.clearMarks?.(name);
  timeline.mark(name);
}
