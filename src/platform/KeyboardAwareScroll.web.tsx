import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps } from '../services/platformTypes';

/** Browsers keep the focused field in view themselves: a plain scroll view. */
export function KeyboardAwareScroll({ contentContainerStyle, children }: KeyboardAwareScrollProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}
