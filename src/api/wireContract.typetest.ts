/**
 * Compiled, never run: the reference portal's shapes must be accepted by the app's answer types. One way only:
 * the app accepts number or text where the portal sends one of them, so the reverse would not hold.
 */
import type * as Wire from '../../server/src/wire';
import type {
  DocumentDetailRecord,
  DocumentDetailsAnswer,
  DocumentRecord,
  LoginRecord,
  NewsRecord,
  NotificationRecord,
  PendingRecord,
  SecurityQuestionRecord,
  SecurityQuestionsAnswer,
  TagStatusEntry,
} from './endpoints';
import type { Envelope } from './envelope';

/** Fails to compile unless what the portal sends is assignable to what the app reads. */
type Accepts<App, Portal extends App> = Portal;

interface Success<Record> {
  status_code: 1;
  message: string;
  data: Record[];
}

export type WireContract = [
  Accepts<Envelope, Wire.Refusal>,
  Accepts<LoginRecord, Wire.LoginRecord>,
  Accepts<Envelope<LoginRecord>, Success<Wire.LoginRecord>>,
  Accepts<SecurityQuestionRecord, Wire.SecurityQuestionRecord>,
  Accepts<SecurityQuestionsAnswer, { status_code: 1; Security_Questions: Wire.SecurityQuestionRecord[] }>,
  Accepts<TagStatusEntry, Wire.TagStatusEntry>,
  Accepts<DocumentRecord, Wire.DocumentRecord>,
  Accepts<
    DocumentDetailsAnswer,
    { Pending_Files: Wire.DocumentRecord[]; Accepted_Files: Wire.DocumentRecord[] }
  >,
  Accepts<Envelope<DocumentDetailRecord>, Success<Wire.DocumentDetailRecord>>,
  Accepts<Envelope<PendingRecord>, Success<{ pending_file: number }>>,
  Accepts<NotificationRecord, Wire.NotificationRecord>,
  Accepts<Envelope<NotificationRecord>, Success<Wire.NotificationRecord>>,
  Accepts<NewsRecord, Wire.NewsRecord>,
  Accepts<Envelope<NewsRecord>, Success<Wire.NewsRecord>>,
];
