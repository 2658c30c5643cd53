import type { LoginRecord } from '../api/endpoints';
import { MissingFieldError } from '../api/envelope';
import type { StorePair } from '../store/LocalStore';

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
