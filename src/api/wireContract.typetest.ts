/**
 * Compiled, never run: the app's answer types held to the reference portal's own answer types, which its
 * routes are checked against. Each pair holds both ways for field names (every field the app reads is one the
 * portal sends, so a renamed or dropped field fails even though the app's fields are optional) and one way for
 * values (the app accepts number or text where the portal sends one of them).
 */
import type * as Wire from '../../server/src/wire';
import type {
  DocumentDetailRecord,
  DocumentDetailsAnswer,
  DocumentRecord,
  ForgotQuestionAnswer,
  LoginRecord,
  NewsRecord,
  NotificationRecord,
  PendingRecord,
  RejectAnswer,
  SecurityQuestionRecord,
  SecurityQuestionsAnswer,
  SendingAnswer,
  SendingRecord,
  SendingsAnswer,
  SentFileAnswer,
  SentFileRecord,
  TagStatusEntry,
  UpdateProfileAnswer,
} from './endpoints';
import type { Envelope } from './envelope';

/** Every field of the app's type, required, of any value: what the portal must send at the least. */
type Sent<App> = { [Field in keyof App]-?: unknown };

/**
 * Fails to compile unless what the portal sends is assignable to what the app reads and carries every field
 * the app reads; the error names the missing field.
 */
type Accepts<App, Portal extends App & Sent<App>> = Portal;

export type WireContract = [
  // A refusal carries no records.
  Accepts<Omit<Envelope, 'data'>, Wire.Refusal>,
  Accepts<LoginRecord, Wire.LoginRecord>,
  Accepts<Envelope<LoginRecord>, Wire.Success<Wire.LoginRecord>>,
  Accepts<SecurityQuestionRecord, Wire.SecurityQuestionRecord>,
  Accepts<SecurityQuestionsAnswer, Wire.SecurityQuestionsAnswer>,
  Accepts<ForgotQuestionAnswer, Wire.ForgotQuestionAnswer>,
  Accepts<UpdateProfileAnswer, Wire.ProfileUpdateAnswer>,
  Accepts<TagStatusEntry, Wire.TagStatusEntry>,
  Accepts<DocumentRecord, Wire.DocumentRecord>,
  Accepts<DocumentDetailsAnswer, Wire.DocumentLists>,
  Accepts<Envelope<DocumentDetailRecord>, Wire.Success<Wire.DocumentDetailRecord>>,
  Accepts<DocumentDetailRecord, Wire.DocumentDetailRecord>,
  Accepts<RejectAnswer, Wire.RejectAnswer>,
  Accepts<Envelope<PendingRecord>, Wire.Success<Wire.PendingRecord>>,
  Accepts<PendingRecord, Wire.PendingRecord>,
  Accepts<NotificationRecord, Wire.NotificationRecord>,
  Accepts<Envelope<NotificationRecord>, Wire.Success<Wire.NotificationRecord>>,
  Accepts<NewsRecord, Wire.NewsRecord>,
  Accepts<Envelope<NewsRecord>, Wire.Success<Wire.NewsRecord>>,
  Accepts<SentFileRecord, Wire.SentFileRecord>,
  Accepts<SendingRecord, Wire.SendingRecord>,
  Accepts<SendingAnswer, Wire.SendingAnswer>,
  Accepts<SentFileAnswer, Wire.SentFileAnswer>,
  Accepts<SendingsAnswer, Wire.SendingsAnswer>,
];
