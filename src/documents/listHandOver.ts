import type { DocumentRecord } from '../api/endpoints';
import type { HandedList } from '../navigation/routeParams';
import type { RunScope } from '../runtime/RunScope';
import { listParam } from './documentLists';
import { handedLists, type ListKind } from './runValues';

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
