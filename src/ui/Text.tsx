import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { Fonts } from '../theme/Fonts';

const face = Fonts.type.robotoRegular;

/** The app's type scale, in the one face every text uses; inputs and controls' text styles spread them. */
export const textPresets = {
  /** The face at the platform's default size. */
  plain: { fontFamily: face },
  small: { fontFamily: face, fontSize: Fonts.moderateScale(12) },
  label: { fontFamily: face, fontSize: Fonts.moderateScale(14) },
  body: { fontFamily: face, fontSize: Fonts.moderateScale(15) },
  large: { fontFamily: face, fontSize: Fonts.moderateScale(16) },
  heading: { fontFamily: face, fontSize: Fonts.moderateScale(17) },
  title: { fontFamily: face, fontSize: Fonts.moderateScale(18) },
  header: { fontFamily: face, fontSize: Fonts.moderateScale(20) },
} satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPresets;

export interface TextProps extends NativeTextProps {
  /** The face and size; the style given beside it draws over them. Without one, React Native's own text. */
  preset?: TextPreset;
}

/** React Native's text with the app's type presets. */
export function Text({ preset, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={preset ? [textPresets[preset], style] : style} />;
}
