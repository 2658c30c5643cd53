// The page's JS heap as the memory benchmark reads it: the heap in use after forced collections, and a heap
// snapshot summed into the engine's own part (compiled code, native records) and the page's own objects.
import type { RawPage } from './rawBrowser';

/** The heap in use after `collections` forced full collections, in bytes. */
export async function heapInUse(page: RawPage, collections = 3): Promise<number> {
  for (let i = 0; i < collections; i++) await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usedSize;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** The parts a snapshot's nodes fall into, by their kind. */
export const PARTS = {
  code: 'compiled code',
  native: 'native records',
  own: "the page's own objects",
} as const;
export type Part = keyof typeof PARTS;

const partOf = (kind: string): Part => (kind === 'code' ? 'code' : kind === 'native' ? 'native' : 'own');

export interface HeapSummary {
  bytes: Record<Part, number>;
  /** Bytes by part, kind and name (objects by constructor, strings and numbers as one group each). */
  byName: Map<string, number>;
}

export async function heapSummary(page: RawPage): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = (params: Record<string, unknown>) => chunks.push(params.chunk as string);
  page.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  page.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const bytes: Record<Part, number> = { code: 0, native: 0, own: 0 };
  const byName = new Map<string, number>();
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + type]];
    const self = nodes[node + size];
    const part = partOf(kind);
    bytes[part] += self;
    const named = kind === 'object' || kind === 'closure' || kind === 'native' || kind === 'code';
    const key = `${kind}${named ? ` ${strings[nodes[node + name]].slice(0, 60)}` : ''}`;
    byName.set(`${part}\t${key}`, (byName.get(`${part}\t${key}`) ?? 0) + self);
  }
  return { bytes, byName };
}

/** The names of one part that grew (or shrank) most from `from` to `to`. */
export function grewMost(from: HeapSummary, to: HeapSummary, part: Part, count: number): [string, number][] {
  const keys = new Set([...from.byName.keys(), ...to.byName.keys()]);
  return [...keys]
    .filter((key) => key.startsWith(`${part}\t`))
    .map((key): [string, number] => [
      key.slice(part.length + 1),
      (to.byName.get(key) ?? 0) - (from.byName.get(key) ?? 0),
    ])
    .filter(([, bytes]) => bytes !== 0)
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .slice(0, count);
}
