/*
 * Draws the bar at the top of a screen: a menu or back control on the left, a title, and optional
 * content on the right. One left control is built first and then placed in either the centred or
 * the ordinary layout. Sizes come from `Metrics` and the platform, worked out once when the module
 * loads.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';
import { webOnly } from './webAccessibility';
import { Control } from './Control';
import { Icon } from './Icon';
import { Metrics } from '../theme/Metrics';
import { Text } from './Text';

export interface ScreenHeaderProps {
  title: string;
  /** The menu icon opens the side menu; the back arrow goes where the screen says. */
  left: 'menu' | 'back';
  onLeft: () => void;
  right?: ReactNode;
  /** Stands in place of the title text (the file lists' search field). */
  titleContent?: ReactNode;
  /** The centred variant: back area, centred title, an empty right area as wide as the left. */
  centred?: boolean;
}

const BANNER = webOnly({ role: 'banner' });
/**
 * Off iOS the bar scales with the height: 800 gives 104.
 */
const HEADER_HEIGHT = Platform.OS === 'ios' ? 65 : 0.13 * Metrics.HEIGHT;
/**
 * Shared by the left control and the centred layout's empty right area; a width of 400 gives 48.
 */
const SIDE_WIDTH = 0.12 * Metrics.WIDTH;

export function ScreenHeader({ title, left, onLeft, right, titleContent, centred }: ScreenHeaderProps) {
  const leftControl = (
    <Control
      accessibilityRole="button"
      accessibilityLabel={left === 'menu' ? 'Open menu' : 'Back'}
      onPress={onLeft}
      hitSlop={10}
      style={styles.left}
    >
      <Icon name={left} size={left === 'menu' ? 29 : 25} color={Palette.title} />
    </Control>
  );
  // This layout returns early, so `right` and `titleContent` are not drawn here. The empty view
  // after the title balances the left control; without it the title would sit off centre.
  if (centred) {
    return (
      <View style={styles.bar} {...BANNER}>
        {leftControl}
        <Text preset="header" style={[styles.title, styles.centredTitle]} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.left} />
      </View>
    );
  }
  // `titleContent` replaces the title text and its header role together, so `title` is then not
  // drawn at all. An ordinary title is cut to one line to stay within the bar's fixed height.
  return (
    <View style={styles.bar} {...BANNER}>
      {leftControl}
      {titleContent ? (
        <View style={styles.titleContent}>{titleContent}</View>
      ) : (
        <Text preset="header" style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      )}
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: Metrics.WIDTH,
    height: HEADER_HEIGHT,
    paddingTop: Platform.OS === 'ios' ? 12 : 0,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    ...Platform.select({
      ios: { shadowColor: 'black', shadowOpacity: 0.2, shadowOffset: { width: 0, height: 1 } },
      android: { elevation: 5 },
      default: { boxShadow: '0px 1px 4px rgba(0,0,0,0.2)' },
    }),
    zIndex: 5,
  },
  left: { width: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center', height: '100%' },
  title: {
    flex: 1,
    marginLeft: 0.02 * Metrics.HEIGHT,
    color: Palette.title,
  },
  titleContent: { flex: 1, marginLeft: 0.02 * Metrics.HEIGHT, justifyContent: 'center' },
  centredTitle: { marginLeft: 0, textAlign: 'center', fontSize: Fonts.moderateScale(18) },
  right: { paddingHorizontal: 12, justifyContent: 'center', height: '100%' },
});
