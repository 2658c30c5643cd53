import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps } from './types';

/** Scrolls the focused field above the keyboard, the same way on Android and iOS. */
export function KeyboardAwareScroll({
  extraHeight,
  contentContainerStyle,
  children,
}: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={extraHeight}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
