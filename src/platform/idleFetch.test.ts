import { fetchFile } from './idleFetch';

// The answer's stream hands its chunks on through the event loop: only the clock is faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));

const handedOn = () => new Promise((resolve) => setImmediate(resolve));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A file answer whose chunks arrive when the test lets them: `next()` sends one, `end()` closes. */
function trickle() {
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(body, { headers: { 'Content-Type': 'application/pdf' } }));
  return { next: () => control.enqueue(new Uint8Array([1, 2, 3])), end: () => control.close() };
}

describe('file fetch with an idle limit', () => {
  it('takes a long file whose bytes keep coming', async () => {
    const file = trickle();
    const fetched = fetchFile('https://portal.test/files/big.pdf', 30_000);
    for (let chunk = 0; chunk < 6; chunk += 1) {
      await jest.advanceTimersByTimeAsync(20_000);
      file.next();
      await handedOn();
    }
    file.end();
    const blob = await fetched;
    expect(blob.size).toBe(18);
    expect(blob.type).toBe('application/pdf');
  });

  it('ends a file whose bytes stop for the time limit', async () => {
    const file = trickle();
    const fetched = fetchFile('https://portal.test/files/big.pdf', 30_000);
    const failed = expect(fetched).rejects.toThrow('a file without progress took longer than 30000 ms');
    file.next();
    await jest.advanceTimersByTimeAsync(30_000);
    await failed;
  });
});
