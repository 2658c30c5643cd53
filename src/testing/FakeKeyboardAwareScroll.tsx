import { useEffect } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps } from '../services/platformTypes';

/** A plain scroll view standing for the keyboard-aware one; records the room each form asks for. */
export function createFakeKeyboardAwareScroll() {
  const keyboardRoom: number[] = [];
  function FakeKeyboardAwareScroll({
    extraHeight,
    contentContainerStyle,
    children,
  }: KeyboardAwareScrollProps) {
    useEffect(() => {
      keyboardRoom.push(extraHeight);
    }, [extraHeight]);
    return (
      <ScrollView testID="keyboard-aware-scroll" contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    );
  }
  return { KeyboardAwareScroll: FakeKeyboardAwareScroll, keyboardRoom };
}
