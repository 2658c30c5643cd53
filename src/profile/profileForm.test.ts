/*
 * Checks the required field rules by blanking one field of a complete form at a time, then the
 * complete form itself.
 */
import { profileErrors } from './profileForm';

const FILLED = {
  avatarSource: 'file:///me.jpg',
  name: 'Ann',
  securityans: 'Biscuit',
  signaturepath: 'sig.png',
};

describe('profileErrors', () => {
  it.each([
    ['avatarSource', 'showPhotoErrorText', 'showPhotoError', 'Profile Image is required..!!'],
    ['name', 'shownameErrorText', 'shownameError', 'Name is required..!!'],
    ['securityans', 'showsecurityansErrorText', 'showsecurityansError', 'Security Ans is required..!!'],
    ['signaturepath', 'showsignaturepathErrorText', 'showsignaturepathError', 'Signature is required..!!'],
  ])('an empty %s shows its message in %s alone', (field, text, flag, message) => {
    const { fields, any } = profileErrors({ ...FILLED, [field]: '' });
    expect(any).toBe(true);
    // Dropping empty strings and false leaves only what was reported. The order counts here: the
    // message must be written before its flag.
    expect(Object.entries(fields).filter(([, value]) => value !== '' && value !== false)).toEqual([
      [text, message],
      [flag, true],
    ]);
  });

  it('finds nothing missing in a filled form', () => {
    const { fields, any } = profileErrors(FILLED);
    expect(any).toBe(false);
    // No message or flag may be left set.
    expect(Object.values(fields).every((value) => value === '' || value === false)).toBe(true);
  });
});
