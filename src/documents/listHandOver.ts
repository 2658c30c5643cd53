import type { RunScope } from '../platform/RunScope';
import { listParam } from './documentLists';
import type { DocumentRecord } from './records';

export type ListKind = 'pending' | 'approved';

/**
 * What the hub's "VIEW ALL" passes as `data`: it names the list handed over in the run scope. The navigation
 * keeps old routes' parameters alive well after they are left, so a route never carries the records
 * themselves.
 */
export interface HandedList {
  handedList: ListKind;
}

function handedLists(run: RunScope): Map<ListKind, DocumentRecord[]> {
  return run.slot('documents.handedLists', () => new Map<ListKind, DocumentRecord[]>());
}

/** Keeps `list` for the next full list of this kind and returns the `data` parameter that finds it. */
export function handOver(run: RunScope, kind: ListKind, list: DocumentRecord[]): HandedList {
  handedLists(run).set(kind, list);
  return { handedList: kind };
}

function isHandedList(value: unknown): value is HandedList {
  return typeof value === 'object' && value !== null && 'handedList' in value;
}

/** The list a `data` parameter stands for: the records themselves, or the list handed over; else empty. */
export function listFromParam(run: RunScope, value: unknown): DocumentRecord[] {
  if (isHandedList(value)) return handedLists(run).get(value.handedList) ?? [];
  return listParam<DocumentRecord>(value);
}
