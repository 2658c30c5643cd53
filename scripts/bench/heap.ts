// The page's JS heap as the memory benchmark reads it: the heap in use after forced collections, and a heap
// snapshot split into the engine's own part (compiled code, native records, what only compiled code holds)
// and the page's own objects.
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

/** The parts a snapshot's nodes fall into. */
export const PARTS = {
  code: 'compiled code',
  native: 'native records',
  codeHeld: 'objects only compiled code holds',
  own: "the page's own objects",
} as const;
export type Part = keyof typeof PARTS;

type Groups = Map<string, { bytes: number; sample: string }>;

export interface HeapSummary {
  bytes: Record<Part, number>;
  /** Bytes by part, kind and name (objects by constructor, strings and numbers as one group each). */
  byName: Map<string, number>;
  /** The highest node id: the nodes of a later snapshot above it were made after this one. */
  lastId: number;
  /** The page's own objects by the last steps of their holding path, with a sample of each group's strings. */
  byHolder: Groups;
  /** The same for those with an id in the window asked for. */
  madeInWindow: Groups;
}

/** Node ids from one snapshot's last (excluded) to a later one's (included): what was made between them. */
export interface IdWindow {
  from: number;
  to: number;
}

/** Edges that do not keep their target alive. */
const NOT_HOLDING = new Set(['weak', 'shortcut']);
/** How many holders up a path names. */
const PATH_DEPTH = 4;

async function takeSnapshot(page: RawPage): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (params: Record<string, unknown>) => chunks.push(params.chunk as string);
  page.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  page.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/**
 * A heap snapshot, summed. Compiled code (kind `code`: instructions, bytecode, the inline caches' feedback,
 * scripts) and native records (kind `native`: the browser's own objects) are the engine's. The objects that
 * only compiled code holds, found by walking from the root without passing through code (script sources,
 * constants, keys kept in the inline caches' feedback), are the engine's too: the page holds them nowhere.
 * The rest are the page's own objects. Each node's holder is the one on a shortest holding path from the
 * root; the page's own objects are grouped by the last steps of that path (numbers in names as #).
 */
export async function heapSummary(page: RawPage, window?: IdWindow): Promise<HeapSummary> {
  const { snapshot, nodes, edges, strings } = await takeSnapshot(page);
  const {
    node_fields: fields,
    node_types: nodeTypes,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = snapshot.meta;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const [type, name, id, size, edgeCount] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((field) =>
    fields.indexOf(field),
  );
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((field) =>
    edgeFields.indexOf(field),
  );
  const count = nodes.length / width;
  const kindOf = (node: number) => nodeTypes[0][nodes[node + type]];
  const firstEdge = new Int32Array(count + 1);
  for (let index = 0, edge = 0; index < count; index++) {
    firstEdge[index] = edge;
    edge += nodes[index * width + edgeCount] * edgeWidth;
  }
  firstEdge[count] = edges.length;

  /** Breadth first from the root; `through` says whether a node's edges are followed. */
  const walk = (
    through: (node: number) => boolean,
    onReach?: (to: number, from: number, edge: number) => void,
  ) => {
    const reached = new Uint8Array(count);
    const queue = [0];
    reached[0] = 1;
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head];
      if (!through(node)) continue;
      for (let edge = firstEdge[node / width]; edge < firstEdge[node / width + 1]; edge += edgeWidth) {
        const to = edges[edge + edgeTo];
        if (NOT_HOLDING.has(edgeTypes[0][edges[edge + edgeType]]) || reached[to / width]) continue;
        reached[to / width] = 1;
        onReach?.(to, node, edge);
        queue.push(to);
      }
    }
    return reached;
  };
  const holder = new Map<number, { from: number; edge: number }>();
  const reached = walk(
    () => true,
    (to, from, edge) => holder.set(to, { from, edge }),
  );
  const byPage = walk((node) => kindOf(node) !== 'code');

  const partOf = (node: number): Part => {
    const kind = kindOf(node);
    if (kind === 'code' || kind === 'native') return kind;
    return reached[node / width] && !byPage[node / width] ? 'codeHeld' : 'own';
  };
  const nameOf = (node: number) => {
    const kind = kindOf(node);
    return kind === 'object' || kind === 'closure' || kind === 'native'
      ? strings[nodes[node + name]].slice(0, 40).replace(/\d+/g, '#')
      : kind;
  };
  const edgeLabel = (edge: number) => {
    const kind = edgeTypes[0][edges[edge + edgeType]];
    if (kind === 'element') return '[]';
    if (kind === 'hidden') return 'hidden';
    return strings[edges[edge + edgeName]].slice(0, 30).replace(/\d+/g, '#');
  };
  const pathOf = (node: number) => {
    const path = [nameOf(node)];
    for (let at = node, step = 0; step < PATH_DEPTH; step++) {
      const up = holder.get(at);
      if (!up) break;
      path.unshift(`${nameOf(up.from)}.${edgeLabel(up.edge)}`);
      at = up.from;
    }
    return path.join(' → ');
  };
  const add = (groups: Groups, key: string, node: number) => {
    const group = groups.get(key) ?? { bytes: 0, sample: '' };
    group.bytes += nodes[node + size];
    if (!group.sample && kindOf(node) === 'string') group.sample = strings[nodes[node + name]].slice(0, 50);
    groups.set(key, group);
  };

  const bytes: Record<Part, number> = { code: 0, native: 0, codeHeld: 0, own: 0 };
  const byName = new Map<string, number>();
  const byHolder: Groups = new Map();
  const madeInWindow: Groups = new Map();
  let lastId = 0;
  for (let node = 0; node < nodes.length; node += width) {
    const kind = kindOf(node);
    const self = nodes[node + size];
    const part = partOf(node);
    bytes[part] += self;
    const named = kind === 'object' || kind === 'closure' || kind === 'native' || kind === 'code';
    const key = `${part}\t${kind}${named ? ` ${strings[nodes[node + name]].slice(0, 60)}` : ''}`;
    byName.set(key, (byName.get(key) ?? 0) + self);
    const made = nodes[node + id];
    lastId = Math.max(lastId, made);
    if (part !== 'own') continue;
    const path = pathOf(node);
    add(byHolder, path, node);
    if (window && made > window.from && made <= window.to) add(madeInWindow, path, node);
  }
  return { bytes, byName, lastId, byHolder, madeInWindow };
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

/** The holding paths whose groups grew most from `from` to `to`, with a sample string of each. */
export function heldMore(from: Groups, to: Groups, count: number): [string, number, string][] {
  return [...to]
    .map(([key, group]): [string, number, string] => [
      key,
      group.bytes - (from.get(key)?.bytes ?? 0),
      group.sample,
    ])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}
