import type { SecurityQuestionRecord } from '../api/endpoints';
import type { PickedPhoto } from '../services/profileServices';
import { runSlot } from '../runtime/RunScope';
import type { EnterData } from './EnterData';

/** A signature picture taken or chosen in the upload dialog. */
export interface PickedSignature {
  uri: string;
  type: string;
}

/**
 * What profile settings keeps at screen-type level: every instance shares these, and they outlive it for the
 * rest of the run, so a later opening starts from what the last one left.
 */
export interface ProfileSettingValues {
  questionTexts: string[];
  questionRecords: SecurityQuestionRecord[];
  storedQuestionText: string;
  storedQuestionId: string;
  photoPick: PickedPhoto | null;
  signaturePick: PickedSignature | null;
  /** The drawn signature as a data address. */
  drawnSignature: string;
  /** The address of the drawn signature's PNG file. */
  drawnSignatureFile: string;
  carriedProfile: EnterData | null;
}

export const profileSettingValues = runSlot<ProfileSettingValues>(
  'profile.ProfileSetting',
  { perClient: true },
  () => ({
    questionTexts: [],
    questionRecords: [],
    storedQuestionText: '',
    storedQuestionId: '',
    photoPick: null,
    signaturePick: null,
    drawnSignature: '',
    drawnSignatureFile: '',
    carriedProfile: null,
  }),
);

/** The carried profile of the latest signature capture that received one. */
export const signatureValues = runSlot<{ heldEnterData: EnterData | null }>(
  'profile.SignatureScreen',
  { perClient: true },
  () => ({ heldEnterData: null }),
);

/** The terms agreement's single box. */
export interface TermsRow {
  label: string;
  value: string;
  ticked: boolean;
  [field: string]: unknown;
}

export const termsValues = runSlot<{ termsItems: TermsRow[] }>(
  'profile.TermsAgreement',
  { perClient: true },
  () => ({ termsItems: [] }),
);
