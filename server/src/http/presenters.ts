/*
 * Turns rows already read from the database into the records the app receives, whose key names and
 * spellings are part of the wire format. The functions here run no queries: callers fetch the rows
 * and tags first and pass them in. Stored file names leave only as full addresses, made by the
 * `FileAddresser` of the current request, so the same row can give a different origin for another
 * request.
 */
import type { ClientDocument, ListedTagRow } from '../repos/documents.js';
import type { NewsRow } from '../repos/news.js';
import type { NotificationRow } from '../repos/notifications.js';
import type { QuestionRow } from '../repos/questions.js';
import type { UserRow } from '../repos/users.js';
import { displayDateTime } from '../time.js';
import type {
  DocumentDetailRecord,
  DocumentLists,
  DocumentRecord,
  LoginRecord,
  NewsRecord,
  NotificationRecord,
  SecurityQuestionRecord,
  TagStatusEntry,
} from '../wire.js';
import type { FileAddresser } from './fileAddress.js';

/**
 * Stands in for the security answer in the sign-in record. Answers are kept only as hashes;
 * the app needs a non-empty value to know that an answer is on file, never the answer itself.
 */
export const ANSWER_ON_FILE = '********';

export function loginRecord(
  user: UserRow,
  token: string,
  questionText: string | undefined,
  /** The stored names of the user's signature and photo. */
  { signature, photo }: { signature: string | null; photo: string | null },
  address: FileAddresser,
): LoginRecord {
  // A missing question text blanks the question and nulls its id together, even if the user row
  // still holds an id. A null signature or photo stays null instead of becoming an address.
  return {
    token,
    email: user.email,
    phone_no: user.phoneNo,
    user_id: user.id,
    security_question: questionText ?? '',
    security_question_id: questionText === undefined ? null : user.securityQuestionId,
    signature: signature && address(signature),
    name: user.name,
    user_image: photo && address(photo),
    answer: user.securityAnswerHash ? ANSWER_ON_FILE : '',
  };
}

/** Both lists from the rows of `listsForUser`, in their order, in one pass: a new document id starts a record. */
export function documentLists(rows: ListedTagRow[], userId: number, address: FileAddresser): DocumentLists {
  const lists: DocumentLists = { Pending_Files: [], Accepted_Files: [] };
  let current: DocumentRecord | undefined;
  // Rows of one document must be adjacent, as only the previous id is compared. For user 3, rows
  // (doc 7, tag 3), (doc 7, tag 4), (doc 9, tag 3) give two records; the first has two tags, one
  // of them in `user_status`.
  for (const [id, name, storedName, ownStatus, tagUserId, tagUserName, tagStatus] of rows) {
    if (current?.doc_id !== id) {
      current = {
        doc_id: id,
        doc_name: name,
        doc_upload: address(storedName),
        user_tag_status: [],
        user_status: [],
      };
      // The document's first row picks its list; every status other than 'Pending' counts as
      // accepted here.
      (ownStatus === 'Pending' ? lists.Pending_Files : lists.Accepted_Files).push(current);
    }
    const tag: TagStatusEntry = { user_id: tagUserId, user_name: tagUserName, status: tagStatus };
    current.user_tag_status.push(tag);
    if (tagUserId === userId) current.user_status.push(tag);
  }
  return lists;
}

export function securityQuestionRecord(question: QuestionRow): SecurityQuestionRecord {
  return { sec_que_id: question.id, sec_que: question.text };
}

export function documentDetailRecord(
  document: ClientDocument,
  tags: TagStatusEntry[],
  address: FileAddresser,
): DocumentDetailRecord {
  // `user_status` is a single status here, but an array of tag entries in the lists.
  return {
    doc_id: document.id,
    doc_name: document.name,
    doc_upload: address(document.storedName),
    user_status: document.ownStatus,
    user_tag_status: tags,
  };
}

export function notificationRecord(
  row: NotificationRow,
  tags: TagStatusEntry[],
  address: FileAddresser,
): NotificationRecord {
  // `id` follows the kind: the news id for 'news', the document id for all others. The cast checks
  // nothing at run time, so a null id would pass through.
  return {
    notification_id: row.id,
    not_tag: row.kind,
    news_name: row.subjectName,
    ...displayDateTime(row.createdAt),
    pdf: address(row.storedName),
    Rejected_by: row.rejectedBy,
    id: (row.kind === 'news' ? row.newsId : row.documentId) as number,
    user_tag_status: tags,
  };
}

export function newsRecord(row: NewsRow, address: FileAddresser): NewsRecord {
  return {
    news_id: row.id,
    news_name: row.name,
    ...displayDateTime(row.publishedAt),
    news_upload: address(row.storedName),
  };
}
