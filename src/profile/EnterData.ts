import type { PickedPhoto } from '../services/profileServices';

/** The profile form as profile settings hands it to the signature capture, which hands it back unchanged. */
export interface EnterData {
  /** The photo picked on the phone, null when none is held. */
  Profileimage: PickedPhoto | null;
  name: string;
  Email: string;
  PhoneNumber: string;
  securityquestionid: string;
  securityans: string;
}
