import { MissingFieldError } from '../api/envelope';
import type { StorePair } from '../store/LocalStore';

/** The user's record in a login answer. */
export interface LoginRecord {
  token?: string | null;
  email?: string | null;
  phone_no?: string | null;
  user_id?: number | string | null;
  security_question?: string | null;
  security_question_id?: number | string | null;
  signature?: string | null;
  name?: string | null;
  user_image?: string | null;
  answer?: string | null;
}

/** A field as stored text; a null or missing field is a missing value. */
function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * The eleven pairs of a sign-in, in their order. A record without a user id, or without the question id field
 * at all, is unusable; a null question id (no question chosen yet) is stored as missing.
 */
export function loginPairs(record: LoginRecord): StorePair[] {
  if (record.user_id === null || record.user_id === undefined) throw new MissingFieldError('user_id');
  if (!('security_question_id' in record)) throw new MissingFieldError('security_question_id');
  return [
    ['UserToken', text(record.token)],
    ['UserEmail', text(record.email)],
    ['UserMobileNo', text(record.phone_no)],
    ['UserID', text(record.user_id)],
    ['securityquestion', text(record.security_question)],
    ['QuestionID', text(record.security_question_id)],
    ['signaturepath', text(record.signature)],
    ['UserName', text(record.name)],
    ['ProfilePhoto', text(record.user_image)],
    ['securityans', text(record.answer)],
    ['UserLogin', 'true'],
  ];
}

/** The `UserID` a sign-in's pairs store. */
export function storedUserId(pairs: StorePair[]): string | null {
  return pairs.find(([key]) => key === 'UserID')?.[1] ?? null;
}
