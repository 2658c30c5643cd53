/*
 * Checks how the biometric adapter turns the native module's answers into the app's own words. The
 * module is replaced by mock functions, and each case sets the answers it needs before calling the
 * adapter. The naming function is tested directly with an operating system and a type list, while
 * the other cases go through the adapter object.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { biometrics, kindName } from './biometrics';

// Jest lifts this call above the imports, so the adapter loads the mock. The enum needs real
// values, because kindName compares against them.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const native = jest.mocked(LocalAuthentication);
const { FINGERPRINT, FACIAL_RECOGNITION } = LocalAuthentication.AuthenticationType;

describe('the biometric adapter', () => {
  // Only iOS looks at the types: the last row offers both on Android and still gives
  // 'fingerprint'.
  it.each`
    os           | types                                | name
    ${'ios'}     | ${[FACIAL_RECOGNITION]}              | ${'Face ID'}
    ${'ios'}     | ${[FINGERPRINT]}                     | ${'Touch ID'}
    ${'android'} | ${[FINGERPRINT]}                     | ${'fingerprint'}
    ${'android'} | ${[FINGERPRINT, FACIAL_RECOGNITION]} | ${'fingerprint'}
  `('names $types on $os "$name"', ({ os, types, name }) => {
    expect(kindName(os, types)).toBe(name);
  });

  it.each`
    hardware | enrolled | kind
    ${false} | ${true}  | ${null}
    ${true}  | ${false} | ${null}
    ${true}  | ${true}  | ${Platform.OS === 'ios' ? 'Face ID' : 'fingerprint'}
  `('reports $kind with hardware $hardware and enrolment $enrolled', async ({ hardware, enrolled, kind }) => {
    native.hasHardwareAsync.mockResolvedValue(hardware);
    native.isEnrolledAsync.mockResolvedValue(enrolled);
    // The type stays facial in every row, so a null can only come from the hardware or enrolment
    // answer.
    native.supportedAuthenticationTypesAsync.mockResolvedValue([FACIAL_RECOGNITION]);
    expect(await biometrics.enrolledKind()).toBe(kind);
  });

  // Only the listed cancel codes become 'cancelled'; any other error, such as 'lockout', ends as
  // 'failed'.
  it.each`
    answer                                                | result
    ${{ success: true }}                                  | ${'success'}
    ${{ success: false, error: 'user_cancel' }}           | ${'cancelled'}
    ${{ success: false, error: 'system_cancel' }}         | ${'cancelled'}
    ${{ success: false, error: 'authentication_failed' }} | ${'failed'}
    ${{ success: false, error: 'lockout' }}               | ${'failed'}
  `('maps $answer to $result and leaves the passcode fallback on', async ({ answer, result }) => {
    native.authenticateAsync.mockResolvedValue(answer);
    expect(await biometrics.check('Unlock Client Portal')).toBe(result);
    expect(native.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: 'Unlock Client Portal',
      disableDeviceFallback: false,
    });
  });

  it('counts a check the platform could not run as failed', async () => {
    // A rejection, unlike an answer with success false, reaches the adapter's catch block, and the
    // caller still gets a result.
    native.authenticateAsync.mockRejectedValue(new Error('no activity'));
    expect(await biometrics.check('Unlock Client Portal')).toBe('failed');
  });
});
