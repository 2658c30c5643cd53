/*
 * Runs `markTime` against Node's real User Timing timeline, then against globals that cannot
 * record marks. `withTimeline` swaps the global only while its callback runs, so the callback must
 * be synchronous.
 */
import { performance as userTiming } from 'node:perf_hooks';

import { markTime } from './timeMarks';

/** Runs `steps` with `timeline` as the global `performance` (the test preset's own has no User Timing). */
function withTimeline(timeline: unknown, steps: () => void): void {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'performance');
  // `configurable` lets the property be redefined afterwards, when the saved descriptor is put
  // back.
  Object.defineProperty(globalThis, 'performance', { value: timeline, configurable: true });
  try {
    steps();
  } finally {
    if (original) Object.defineProperty(globalThis, 'performance', original);
  }
}

describe('markTime', () => {
  afterEach(() => ['hub.created', 'hub.session'].forEach((name) => userTiming.clearMarks(name)));

  it('keeps only the latest mark of each name, so the timeline does not grow with use', () => {
    withTimeline(userTiming, () => {
      markTime('hub.created');
      const first = userTiming.getEntriesByName('hub.created', 'mark')[0]!.startTime;
      markTime('hub.session');
      markTime('hub.created');
      // Only `hub.` names count, so unrelated marks cannot interfere; sorting removes the
      // dependence on time order, since `hub.created` was marked again last.
      expect(
        userTiming
          .getEntriesByType('mark')
          .map((entry) => entry.name)
          .filter((name) => name.startsWith('hub.'))
          .sort(),
      ).toEqual(['hub.created', 'hub.session']);
      // Equality is allowed because both marks may fall on the same clock reading.
      expect(userTiming.getEntriesByName('hub.created', 'mark')[0]!.startTime).toBeGreaterThanOrEqual(first);
    });
  });

  it.each([
    ['no performance at all', undefined],
    ['a clock without marks', { now: () => 0 }],
  ])('does nothing with %s', (_, timeline) => {
    withTimeline(timeline, () => expect(() => markTime('hub.answer')).not.toThrow());
  });
});
