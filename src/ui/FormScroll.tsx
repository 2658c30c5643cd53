import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useServices } from '../services/services';

/** Room kept between the focused field and the keyboard. */
const KEYBOARD_ROOM = 80;

/** The scrolling body of a form screen: the focused field stays above the keyboard on every platform. */
export function FormScroll({
  contentContainerStyle,
  children,
}: {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const { KeyboardAwareScroll } = useServices();
  return (
    <KeyboardAwareScroll extraHeight={KEYBOARD_ROOM} contentContainerStyle={contentContainerStyle}>
      {children}
    </KeyboardAwareScroll>
  );
}
