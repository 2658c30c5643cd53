import { Dimensions, Platform } from 'react-native';

/** The widest a browser's column gets: a desktop window lays the app out at a phone's width. */
const WEB_COLUMN_WIDTH = 480;

/**
 * The window's size measured once at start; every layout is a fraction of it. In a browser the app's window is
 * a centred column of at most `WEB_COLUMN_WIDTH`.
 */
const window = Dimensions.get('window');
const width = Platform.OS === 'web' ? Math.min(window.width, WEB_COLUMN_WIDTH) : window.width;
const height = window.height;

export const Metrics = {
  WIDTH: width,
  HEIGHT: height,
  screenWidth: Math.min(width, height),
  screenHeight: Math.max(width, height),
  marginHorizontal: 10,
  marginVertical: 10,
  section: 25,
  baseMargin: 10,
  doubleBaseMargin: 20,
  smallMargin: 5,
  doubleSection: 50,
  horizontalLineHeight: 1,
  navBarHeight: Platform.OS === 'ios' ? 64 : 54,
  buttonRadius: 4,
  icons: { tiny: 15, small: 20, medium: 30, large: 45, xl: 50 },
  images: { small: 20, medium: 40, large: 60, logo: 200 },
} as const;
