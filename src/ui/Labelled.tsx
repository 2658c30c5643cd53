import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './Text';

/**
 * A control with its label drawn once, above it: the words shown are the words the control gives screen
 * readers (with `required`, the shown label ends in "*"). Draws no wrapper of its own, so the page's layout
 * is the control's.
 */
export function Labelled({
  label,
  required,
  style,
  children,
}: {
  label: string;
  required?: boolean;
  style?: StyleProp<TextStyle>;
  children: (label: string) => ReactNode;
}) {
  return (
    <>
      <Text preset="label" style={style}>
        {required ? `${label}*` : label}
      </Text>
      {children(label)}
    </>
  );
}
