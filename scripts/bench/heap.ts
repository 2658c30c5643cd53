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
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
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
  /** The highest node id: the nodes of a later snapshot above it were made after this one. */
  lastId: number;
  /** The page's own objects made within the window asked for, by what holds them, with a sample of each. */
  newByHolder: Map<string, { bytes: number; count: number; sample: string }>;
}

/** Edges that do not keep their target alive, or are the engine's bookkeeping rather than a holder. */
const NOT_HOLDING = new Set(['weak', 'shortcut']);
/** How many holders up the path names, past the arrays and system records on the way. */
const PATH_DEPTH = 4;

/** Node ids from one snapshot's last (excluded) to a later one's (included): what was made between them. */
export interface IdWindow {
  from: number;
  to: number;
}

export async function heapSummary(page: RawPage, window?: IdWindow): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = (params: Record<string, unknown>) => chunks.push(params.chunk as string);
  page.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  page.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const id = fields.indexOf('id');
  const bytes: Record<Part, number> = { code: 0, native: 0, own: 0 };
  const byName = new Map<string, number>();
  let lastId = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + type]];
    const self = nodes[node + size];
    const part = partOf(kind);
    bytes[part] += self;
    const named = kind === 'object' || kind === 'closure' || kind === 'native' || kind === 'code';
    const key = `${kind}${named ? ` ${strings[nodes[node + name]].slice(0, 60)}` : ''}`;
    byName.set(`${part}\t${key}`, (byName.get(`${part}\t${key}`) ?? 0) + self);
    lastId = Math.max(lastId, nodes[node + id]);
  }
  return { bytes, byName, lastId, newByHolder: newByHolder(snapshot, nodes, edges, strings, window) };
}

/**
 * Groups the page's own nodes with an id in `window` by the path of their first holders, e.g.
 * `Map.table → array → string`: the objects made between two earlier snapshots and kept until this one,
 * named by what keeps them. A screen's objects of that time are gone by now: what is left is what stays.
 */
function newByHolder(
  snapshot: HeapSnapshot['snapshot'],
  nodes: number[],
  edges: number[],
  strings: string[],
  window: IdWindow | undefined,
): HeapSummary['newByHolder'] {
  const groups: HeapSummary['newByHolder'] = new Map();
  if (!window) return groups;
  const {
    node_fields: fields,
    node_types: nodeTypes,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = snapshot.meta;
  const width = fields.length;
  const [type, name, id, size, edgeCount] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((field) =>
    fields.indexOf(field),
  );
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((field) =>
    edgeFields.indexOf(field),
  );
  const kindOf = (node: number) => nodeTypes[0][nodes[node + type]];
  // The first holding edge into each node: its holder and the edge's name.
  const holder = new Map<number, { from: number; edge: string }>();
  for (let node = 0, edge = 0; node < nodes.length; node += width) {
    for (
      let end = edge + nodes[node + edgeCount] * edgeFields.length;
      edge < end;
      edge += edgeFields.length
    ) {
      const kind = edgeTypes[0][edges[edge + edgeType]];
      const to = edges[edge + edgeTo];
      if (NOT_HOLDING.has(kind) || holder.has(to)) continue;
      const label =
        kind === 'element' || kind === 'hidden'
          ? `[${edges[edge + edgeName]}]`
          : strings[edges[edge + edgeName]];
      holder.set(to, { from: node, edge: kind === 'element' ? '[]' : label });
    }
  }
  const nameOf = (node: number) => {
    const kind = kindOf(node);
    return kind === 'object' || kind === 'closure' || kind === 'native'
      ? strings[nodes[node + name]].slice(0, 40)
      : kind;
  };
  for (let node = 0; node < nodes.length; node += width) {
    const made = nodes[node + id];
    if (made <= window.from || made > window.to || partOf(kindOf(node)) !== 'own') continue;
    const path: string[] = [nameOf(node)];
    for (let at = node, step = 0; step < PATH_DEPTH; step++) {
      const up = holder.get(at);
      if (!up) break;
      path.unshift(`${nameOf(up.from)}.${up.edge}`);
      at = up.from;
    }
    const key = path.join(' → ');
    const group = groups.get(key) ?? { bytes: 0, count: 0, sample: '' };
    group.bytes += nodes[node + size];
    group.count += 1;
    if (!group.sample && kindOf(node) === 'string') group.sample = strings[nodes[node + name]].slice(0, 50);
    groups.set(key, group);
  }
  return groups;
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
