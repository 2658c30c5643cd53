import type { KeyboardAwareScrollView as Typed } from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps } from '../services/platformTypes';

// The component's own module: the package's entry brings every keyboard component (chat list, toolbar, avoiding
// view …) into the bundle. Its sources are not typed for this project's settings, hence the entry's types.
/* eslint-disable @typescript-eslint/no-require-imports */
const KeyboardAwareScrollView: typeof Typed =
  require('react-native-keyboard-controller/src/components/KeyboardAwareScrollView').default;
/* eslint-enable @typescript-eslint/no-require-imports */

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
