/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The document scanner's library looks up its TurboModule as it loads, which has no native side here: its one
// call stands in for the native module, and its enums are the library's own values.
jest.mock('react-native-document-scanner-plugin', () => ({
  __esModule: true,
  default: { scanDocument: jest.fn() },
  ResponseType: { Base64: 'base64', ImageFilePath: 'imageFilePath' },
  ScanDocumentResponseStatus: { Success: 'success', Cancel: 'cancel' },
}));

// React Native loads each component on its first use, so whichever test draws first would also pay for loading
// (and, on a cold cache, transforming) them, seconds against its time limit. Load the ones the app draws here.
const reactNative = require('react-native');
for (const name of [
  'ActivityIndicator',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'ScrollView',
  'Text',
  'TextInput',
  'View',
]) {
  void reactNative[name];
}

// The tests' build has an enquiry number of its own, unlike the text the call bars show: a bar that dials its
// text instead of the configured number then shows.
process.env.EXPO_PUBLIC_ENQUIRY_CALL_NUMBER = '02 5550 1234';

// The native animation mock ends an animation on a timer of its own; its end (a card that finished sliding in)
// updates the app, so it runs inside act like every other update a test causes.
const { act } = require('react');
reactNative.NativeModules.NativeAnimatedModule.startAnimatingNode.mockImplementation(
  (_animationId, _nodeTag, _config, endCallback) => {
    setTimeout(() => act(() => endCallback({ finished: true })), 16);
  },
);
