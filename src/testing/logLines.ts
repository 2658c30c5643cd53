import { setLogSink, type LogSink } from '../runtime/log';

const SILENT: LogSink = { debug: () => undefined, error: () => undefined };

/** The log says nothing in tests: the failures they provoke on purpose would bury the real output. */
export function silenceLog(): void {
  setLogSink(SILENT);
}

/** Keeps every masked line the log writes from now to the end of the test, for a test that reads them. */
export function recordLog(): unknown[][] {
  const lines: unknown[][] = [];
  setLogSink({ debug: (...args) => lines.push(args), error: (...args) => lines.push(args) });
  return lines;
}
