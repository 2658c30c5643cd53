import { fireEvent } from '@testing-library/react-native';

import { settle } from './renderApp';
import type { DocumentRecord, TagStatusEntry } from '../api/endpoints';

/** The client whose tag entries `doc` writes: sign them in with `signedIn(DOC_CLIENT)`. */
export const DOC_CLIENT = { UserToken: 'tok-1', UserID: '12', UserName: 'Ann Client' };

/** A document named "Doc n", with the client's own tag entry in the given status. */
export function doc(n: number, status = 'Pending', more: TagStatusEntry[] = []): DocumentRecord {
  return {
    doc_id: n,
    doc_name: `Doc ${n}`,
    doc_upload: `https://portal.test/files/doc${n}.pdf`,
    user_tag_status: [{ user_id: 12, user_name: 'Ann Client', status }, ...more],
    user_status: status,
  };
}

export function docs(count: number, status = 'Pending'): DocumentRecord[] {
  return Array.from({ length: count }, (_, index) => doc(index + 1, status));
}

/** Presses one of several controls that share a label. */
export async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await settle();
}
