/*
 * Drives both limits with a fake clock: the idle limit restarts at each touch, while the total
 * limit is never touched and so counts from the start of the work.
 */
import { idleLimit, TimeLimitError, withinTimeLimit } from './timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('idle limit of a long transfer', () => {
  it('lets a transfer run as long as bytes keep coming, and ends it when they stop for the limit', async () => {
    const limit = idleLimit(30_000, 'a download');
    const ended = jest.fn();
    limit.expired.catch(ended);
    // Six gaps of 20 seconds add up to 120, four times the limit, yet none alone reaches 30.
    for (let second = 0; second < 120; second += 20) {
      await jest.advanceTimersByTimeAsync(20_000);
      limit.touch();
    }
    expect(limit.signal.aborted).toBe(false);
    // One millisecond short of the limit, counted from the last touch in the loop.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(ended).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(limit.signal.aborted).toBe(true);
    expect(ended).toHaveBeenCalledWith(expect.any(TimeLimitError));
  });

  it('never fires once stopped', async () => {
    const limit = idleLimit(1000, 'a download');
    limit.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(limit.signal.aborted).toBe(false);
  });
});

describe('total time limit', () => {
  it('ends work that ignores its signal, and hands back work done in time', async () => {
    const stuck = withinTimeLimit(1000, 'a read', () => new Promise<string>(() => undefined));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(stuck).rejects.toThrow('a read took longer than 1000 ms');
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    await expect(withinTimeLimit(1000, 'a read', async () => 'done')).resolves.toBe('done');
  });
});
