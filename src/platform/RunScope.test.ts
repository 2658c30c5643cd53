import { RunScope, runSlot } from './RunScope';

describe('RunScope', () => {
  const counter = runSlot<{ count: number }>('test.counter', { perClient: true }, () => ({ count: 0 }));

  it('hands every caller of a run the same value, and a new run a fresh one', () => {
    const run = new RunScope();
    counter(run).count += 1;
    counter(run).count += 1;
    expect(counter(run).count).toBe(2);
    expect(counter(new RunScope()).count).toBe(0);
  });

  it('keeps two declarations apart even when they carry the same name', () => {
    const namesake = runSlot<{ count: number }>('test.counter', { perClient: false }, () => ({ count: 10 }));
    const run = new RunScope();
    counter(run).count = 5;
    expect(namesake(run).count).toBe(10);
    expect([counter.perClient, namesake.perClient]).toEqual([true, false]);
  });
});
