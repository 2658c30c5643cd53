import type { FormFile } from '../services/profileServices';
import type { EnterData } from './EnterData';
import type { ProfileSettingState } from './profileSettingState';
import type { ProfileSettingValues } from './runValues';

/** What the profile upload sends besides the held files. */
export interface ProfileFields {
  userId: string | null;
  name: string;
  Email: string;
  PhoneNumber: string;
  securityquestionid: string;
  securityans: string;
}

export type AppendFormFile = (form: FormData, name: string, file: FormFile) => Promise<void>;

/** The file name of a photographed or chosen signature: empty for a type other than JPEG or PNG. */
function pickedSignatureName(userId: string | null, type: string): string {
  if (type === 'image/jpeg') return `signature${userId}.jpg`;
  if (type === 'image/png') return `signature${userId}.png`;
  return '';
}

/**
 * The profile upload's form. A drawn signature wins over a picked picture; `status` tells the portal which
 * one it got (1 drawn, 0 picture). Without a held signature neither part goes.
 */
export async function buildProfileForm(
  fields: ProfileFields,
  held: Pick<ProfileSettingValues, 'drawnSignatureFile' | 'signaturePick' | 'photoPick'>,
  appendFile: AppendFormFile,
): Promise<FormData> {
  const form = new FormData();
  if (held.drawnSignatureFile !== '') {
    await appendFile(form, 'user_signature', {
      uri: held.drawnSignatureFile,
      type: 'image/png',
      name: `signature${fields.userId}.png`,
    });
    form.append('status', '1');
  } else if (held.signaturePick) {
    await appendFile(form, 'user_signature', {
      uri: held.signaturePick.uri,
      type: held.signaturePick.type,
      name: pickedSignatureName(fields.userId, held.signaturePick.type),
    });
    form.append('status', '0');
  }
  form.append('id', String(fields.userId));
  form.append('name', fields.name);
  form.append('email', fields.Email);
  form.append('phone_no', fields.PhoneNumber);
  form.append('security_question', fields.securityquestionid);
  form.append('answer', fields.securityans);
  if (held.photoPick) {
    await appendFile(form, 'user_image', {
      uri: held.photoPick.uri,
      type: held.photoPick.type,
      name: held.photoPick.fileName,
    });
  }
  return form;
}

/** The carried profile built from the form's current values. */
export function carriedProfileOf(
  fields: Omit<ProfileFields, 'userId'>,
  held: Pick<ProfileSettingValues, 'photoPick'>,
): EnterData {
  return {
    Profileimage: held.photoPick,
    name: fields.name,
    Email: fields.Email,
    PhoneNumber: fields.PhoneNumber,
    securityquestionid: fields.securityquestionid,
    securityans: fields.securityans,
  };
}

/** The fields SUBMIT requires, each with the state field that shows its message and the message. */
const REQUIRED_FIELDS = [
  // The photo's message lives in the field named for the phone number.
  {
    field: 'avatarSource',
    text: 'showPhotoErrorText',
    flag: 'showPhotoError',
    message: 'Profile Image is required..!!',
  },
  { field: 'name', text: 'shownameErrorText', flag: 'shownameError', message: 'Name is required..!!' },
  {
    field: 'securityans',
    text: 'showsecurityansErrorText',
    flag: 'showsecurityansError',
    message: 'Security Ans is required..!!',
  },
  {
    field: 'signaturepath',
    text: 'showsignaturepathErrorText',
    flag: 'showsignaturepathError',
    message: 'Signature is required..!!',
  },
] as const;

type RequiredField = (typeof REQUIRED_FIELDS)[number];

export type ProfileErrorFields = { [F in RequiredField as F['text']]: string } & {
  [F in RequiredField as F['flag']]: boolean;
};

/** Every required field's message (empty when filled) and flag, and whether any is missing. */
export function profileErrors(form: Pick<ProfileSettingState, RequiredField['field']>): {
  fields: ProfileErrorFields;
  any: boolean;
} {
  const fields: Record<string, string | boolean> = {};
  for (const { field, text, flag, message } of REQUIRED_FIELDS) {
    fields[text] = form[field] === '' ? message : '';
    fields[flag] = form[field] === '';
  }
  return {
    fields: fields as ProfileErrorFields,
    any: REQUIRED_FIELDS.some(({ field }) => form[field] === ''),
  };
}
