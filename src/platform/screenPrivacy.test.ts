/*
 * Calls setSecure on and then off with expo-screen-capture mocked, and compares the recorded calls
 * with what the platform of the test run should produce.
 */
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import { screenPrivacy } from './screenPrivacy';

// Both mocks must return promises, because setSecure chains catch onto whatever the call gives
// back.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));

it('sets and clears the secure window flag on Android only, under one key', () => {
  screenPrivacy.setSecure(true);
  screenPrivacy.setSecure(false);
  if (Platform.OS === 'android') {
    // Comparing the whole call list also proves there was exactly one call.
    expect(jest.mocked(preventScreenCaptureAsync).mock.calls).toEqual([['app-lock']]);
    expect(jest.mocked(allowScreenCaptureAsync).mock.calls).toEqual([['app-lock']]);
  } else {
    expect(preventScreenCaptureAsync).not.toHaveBeenCalled();
    expect(allowScreenCaptureAsync).not.toHaveBeenCalled();
  }
});
