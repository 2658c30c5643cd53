/** The load checks' figures: samples of timed requests, their percentiles, and a table beside a baseline. */

export interface Sample {
  kind: 'login' | 'document_details';
  ms: number;
  ok: boolean;
}

/** Nearest-rank percentile of values sorted ascending; 0 for none. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** One setup's figures: answers per second, p50 and p99 in ms of each kind, and failed requests. */
export interface Figures {
  signInsPerS: number;
  signInP50: number;
  signInP99: number;
  listsPerS: number;
  listP50: number;
  listP99: number;
  errors: number;
}

export function figuresOf(samples: Sample[], seconds: number): Figures {
  const of = (kind: Sample['kind']) => {
    const ofKind = samples.filter((s) => s.kind === kind);
    const ms = ofKind.map((s) => s.ms).sort((a, b) => a - b);
    // Answers per second count only the right answers: a fast failure is no throughput.
    const answered = ofKind.filter((s) => s.ok).length;
    return { perS: answered / seconds, p50: percentile(ms, 50), p99: percentile(ms, 99) };
  };
  const signIns = of('login');
  const lists = of('document_details');
  return {
    signInsPerS: signIns.perS,
    signInP50: signIns.p50,
    signInP99: signIns.p99,
    listsPerS: lists.perS,
    listP50: lists.p50,
    listP99: lists.p99,
    errors: samples.filter((s) => !s.ok).length,
  };
}

const COLUMNS: { key: keyof Figures; title: string; digits: number }[] = [
  { key: 'signInsPerS', title: 'sign-ins/s', digits: 1 },
  { key: 'signInP50', title: 'sign-in p50 ms', digits: 1 },
  { key: 'signInP99', title: 'sign-in p99 ms', digits: 1 },
  { key: 'listsPerS', title: 'lists/s', digits: 0 },
  { key: 'listP50', title: 'list p50 ms', digits: 2 },
  { key: 'listP99', title: 'list p99 ms', digits: 2 },
  { key: 'errors', title: 'errors', digits: 0 },
];

/** A figure with its ratio to the baseline's; no ratio where the baseline is 0 (errors, mostly). */
export function withRatio(value: number, baseline: number, digits: number): string {
  const shown = value.toFixed(digits);
  return baseline === 0 ? shown : `${shown} (×${(value / baseline).toFixed(2)})`;
}

/** A Markdown table of the setups' figures, each with its ratio to the first setup's. */
export function figuresTable(rows: { setup: string; figures: Figures }[]): string {
  const baseline = rows[0]?.figures;
  const lines = [
    ['setup', ...COLUMNS.map((c) => c.title)],
    ...rows.map(({ setup, figures }) => [
      setup,
      ...COLUMNS.map((c) => withRatio(figures[c.key], baseline![c.key], c.digits)),
    ]),
  ];
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(lines[0]!), line(widths.map((w) => '-'.repeat(w))), ...lines.slice(1).map(line)].join('\n');
}
