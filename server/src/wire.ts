/** The JSON shapes that the app reads, field names exactly as it expects them. */

export interface Refusal {
  status_code: 0;
  message: string;
}

/** A success carrying records. */
export interface Success<Record> {
  status_code: 1;
  message: string;
  data: Record[];
}

export interface LoginRecord {
  token: string;
  email: string;
  phone_no: string;
  user_id: number;
  security_question: string;
  security_question_id: number | null;
  signature: string | null;
  name: string;
  user_image: string | null;
  answer: string;
}

export interface SecurityQuestionRecord {
  sec_que_id: number;
  sec_que: string;
}

/** The question list comes under its own key, not in `data`. */
export interface SecurityQuestionsAnswer {
  status_code: 1;
  message: string;
  Security_Questions: SecurityQuestionRecord[];
}

/** The app reads `status` here; `status_code` goes along with it. */
export interface ForgotQuestionAnswer {
  /** 0 while the portal sends no mail: the firm follows the request up instead. */
  status: 0 | 1;
  status_code: 0 | 1;
  message: string;
}

/** The profile's stored addresses after an update; `status` is what the app reads. */
export interface ProfileUpdateAnswer {
  status: 1;
  status_code: 1;
  message: string;
  user_image: string | null;
  user_signature: string | null;
}

export type TagStatus = 'Pending' | 'Approved' | 'Rejected';

export interface TagStatusEntry {
  user_id: number;
  user_name: string;
  status: TagStatus;
}

export interface DocumentRecord {
  doc_id: number;
  doc_name: string;
  doc_upload: string;
  user_tag_status: TagStatusEntry[];
  /** The signed-in client's own entry, as a one-entry tag list. */
  user_status: TagStatusEntry[];
}

/** The client's two document lists, without envelope fields. */
export interface DocumentLists {
  Pending_Files: DocumentRecord[];
  Accepted_Files: DocumentRecord[];
}

/** The one record of the pending count answer. */
export interface PendingRecord {
  pending_file: number;
}

/** An accepted rejection: `status_code` 0 with `status` "2", which the app reads as success. */
export interface RejectAnswer {
  status_code: 0;
  status: '2';
  message: string;
}

/** One record of the single-document answer; here `user_status` is the client's own status text. */
export interface DocumentDetailRecord {
  doc_id: number;
  doc_name: string;
  doc_upload: string;
  user_status: TagStatus;
  user_tag_status: TagStatusEntry[];
}

export type NotificationKind = 'Document Upload' | 'news' | 'approved_document' | 'rejected_document';

export interface NotificationRecord {
  notification_id: number;
  not_tag: NotificationKind;
  news_name: string;
  date: string;
  time: string;
  pdf: string;
  Rejected_by: string | null;
  id: number;
  user_tag_status: TagStatusEntry[];
}

export interface NewsRecord {
  news_id: number;
  news_name: string;
  date: string;
  time: string;
  news_upload: string;
}

/** A file a client sent the firm, as the portal received it. */
export interface SentFileRecord {
  /** The app's own name for the file within its sending, so a retry knows it arrived. */
  file_key: string;
  name: string;
  size: number;
  media_type: string;
  /** SHA-256 of the bytes stored, in hex. */
  sha256: string;
}

/** A sending: its files so far and, once finished, when ("YYYY-MM-DD", "HH:mm"). */
export interface SendingRecord {
  sending_id: number;
  title: string;
  note: string;
  finished: boolean;
  date: string;
  time: string;
  files: SentFileRecord[];
}

export interface SendingAnswer {
  status_code: 1;
  message: string;
  sending: SendingRecord;
}

export interface SentFileAnswer {
  status_code: 1;
  message: string;
  file: SentFileRecord;
}

export interface SendingsAnswer {
  status_code: 1;
  message: string;
  sendings: SendingRecord[];
}
