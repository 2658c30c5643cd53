import { MissingFieldError } from '../api/envelope';
import { textField, textOf, type JsonObject } from '../shared/jsonFields';
import type { StorePair } from '../store/LocalStore';

/**
 * The eleven pairs of a sign-in, in their order. A record without a user id, or without the question id field
 * at all, is unusable; a null question id (no question chosen yet) is stored as missing.
 */
export function loginPairs(record: JsonObject): StorePair[] {
  const userId = textOf(record, 'user_id');
  if (userId === undefined) throw new MissingFieldError('user_id');
  if (!('security_question_id' in record)) throw new MissingFieldError('security_question_id');
  const text = (field: string) => textField(record, field) ?? null;
  return [
    ['UserToken', text('token')],
    ['UserEmail', text('email')],
    ['UserMobileNo', textOf(record, 'phone_no') ?? null],
    ['UserID', userId],
    ['securityquestion', text('security_question')],
    ['QuestionID', textOf(record, 'security_question_id') ?? null],
    ['signaturepath', text('signature')],
    ['UserName', text('name')],
    ['ProfilePhoto', text('user_image')],
    ['securityans', text('answer')],
    ['UserLogin', 'true'],
  ];
}

/** The `UserID` a sign-in's pairs store. */
export function storedUserId(pairs: StorePair[]): string | null {
  return pairs.find(([key]) => key === 'UserID')?.[1] ?? null;
}
