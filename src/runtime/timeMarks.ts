/**
 * Named points in time on the performance timeline (User Timing), which the benchmarks read to split a walk
 * into its steps. Each name keeps only its latest mark, so the timeline does not grow with use; where the
 * runtime has no `performance.mark`, nothing happens.
 */
export function markTime(name: string): void {
  const timeline = globalThis.performance as Partial<Performance> | undefined;
  if (typeof timeline?.mark !== 'function') return;
  timeline.clearMarks?.(name);
  timeline.mark(name);
}
