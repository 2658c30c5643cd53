/** Raised when a request or file read ran past its time limit. */
export class TimeLimitError extends Error {
  constructor(ms: number, what: string) {
    super(`${what} took longer than ${ms} ms`);
  }
}

/**
 * Watches a transfer that may be long but must not stall: `touch` at every sign of progress; when `ms` pass
 * without one, the signal aborts and `expired` rejects. `stop` once the transfer has ended.
 */
export function idleLimit(ms: number, what: string) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: TimeLimitError) => void = () => undefined;
  const expired = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Nobody need wait on it: `expired` matters only to a caller racing it.
  expired.catch(() => undefined);
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new TimeLimitError(ms, what);
      controller.abort(error);
      fail(error);
    }, ms);
  };
  touch();
  return { signal: controller.signal, expired, touch, stop: () => clearTimeout(timer) };
}

/**
 * Runs `work` with a signal that aborts after `ms` in total; the answer is a rejection with `TimeLimitError`
 * then, even when `work` does not listen to the signal.
 */
export async function withinTimeLimit<T>(
  ms: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limit = idleLimit(ms, what);
  try {
    return await Promise.race([work(limit.signal), limit.expired]);
  } finally {
    limit.stop();
  }
}
