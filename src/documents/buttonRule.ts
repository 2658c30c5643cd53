import { listParam } from './documentLists';
import type { TagStatusEntry } from '../api/endpoints';

export interface ButtonRuleInput {
  viewerTagList: unknown;
  viewerScreenName: unknown;
  /** The stored `UserID`. */
  userId: string | null;
  Notificationname: unknown;
  loadedUserStatus: unknown;
}

/** Ids compare by value: the number 12 and the text "12" are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const left = String(a).trim();
  const right = String(b).trim();
  if (left === '' || right === '') return false;
  return left === right || (Number.isFinite(Number(left)) && Number(left) === Number(right));
}

/** Whether the signed-in client still has to approve or reject the document shown. */
export function showsDecisionButtons(input: ButtonRuleInput): boolean {
  const tags = listParam<TagStatusEntry>(input.viewerTagList);
  if (tags.length === 0) return false;
  if (input.viewerScreenName === 'Pending') {
    return tags.some((entry) => entry?.status === 'Pending' && sameId(entry.user_id, input.userId));
  }
  return input.Notificationname === 'Document Upload' && input.loadedUserStatus === 'Pending';
}
