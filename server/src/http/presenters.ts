import type { ClientDocument } from '../repos/documents.js';
import type { NewsRow } from '../repos/news.js';
import type { NotificationRow } from '../repos/notifications.js';
import type { UserRow } from '../repos/users.js';
import { displayDateTime } from '../time.js';
import type {
  DocumentDetailRecord,
  DocumentRecord,
  LoginRecord,
  NewsRecord,
  NotificationRecord,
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
  fileName: (fileId: number | null) => string | null,
  address: FileAddresser,
): LoginRecord {
  const signature = fileName(user.signatureFileId);
  const photo = fileName(user.photoFileId);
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

function ownEntry(tags: TagStatusEntry[], userId: number, document: ClientDocument): TagStatusEntry {
  return (
    tags.find((tag) => tag.user_id === userId) ?? {
      user_id: userId,
      user_name: '',
      status: document.ownStatus,
    }
  );
}

export function documentRecord(
  document: ClientDocument,
  tags: TagStatusEntry[],
  userId: number,
  address: FileAddresser,
): DocumentRecord {
  return {
    doc_id: document.id,
    doc_name: document.name,
    doc_upload: address(document.storedName),
    user_tag_status: tags,
    user_status: [ownEntry(tags, userId, document)],
  };
}

export function documentDetailRecord(
  document: ClientDocument,
  tags: TagStatusEntry[],
  address: FileAddresser,
): DocumentDetailRecord {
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
