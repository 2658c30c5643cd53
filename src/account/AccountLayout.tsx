/*
 * Lays out the account screens: the logo, heading and form fields scroll together, while the
 * footer sits outside the scrolling part and stays in place below it. Both components only arrange
 * what they are given and keep no state; what a tap does is up to the caller.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TextLink } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Images } from '../theme/Images';
import { Metrics } from '../theme/Metrics';
import { Text } from '../ui/Text';
import { FormScroll } from '../ui/FormScroll';

/** The logo and heading over a scrolling form, shared by the sign-in and account request screens. */
export function LogoForm({
  heading,
  children,
  footer,
}: {
  heading: string;
  children: ReactNode;
  footer: ReactNode;
}) {
  return (
    <View style={styles.wrap}>
      <FormScroll contentContainerStyle={styles.form}>
        <Image
          source={Images.LoginLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text preset="header" style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {children}
      </FormScroll>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

/** A line of text followed by the bold accent word that acts. */
export function LinkLine({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  // The space is written as an expression because JSX drops a line break and the indentation after
  // the text, which would join it to the link.
  return (
    <View style={styles.linkLine}>
      <Text preset="label" style={styles.linkText}>
        {text}{' '}
      </Text>
      <TextLink title={link} onPress={onPress} textStyle={styles.linkWord} />
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads, from the Metrics values at that moment. For a
 * width of 400, the form gets 32 of padding on each side and the logo is 200 wide.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1 },
  form: { paddingHorizontal: 0.08 * Metrics.WIDTH, paddingTop: 0.06 * Metrics.HEIGHT, paddingBottom: 24 },
  logo: { width: 0.5 * Metrics.WIDTH, height: 0.15 * Metrics.HEIGHT, alignSelf: 'center' },
  heading: {
    marginVertical: 0.03 * Metrics.HEIGHT,
    textAlign: 'center',
    color: Palette.title,
  },
  footer: { borderTopWidth: 1, borderTopColor: Palette.divider, paddingVertical: 14 },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 14,
  },
  linkText: {
    color: Palette.secondary,
  },
  linkWord: { fontWeight: 'bold' },
});
