/**
 * Holds fixed colour values in two groups; `as const` makes them read-only and keeps their literal
 * types.
 */
export const Colors = {
  veryLightGray: '#dcdcdc',
  red: 'red',
  white: 'white',
  lightGray: '#959595',
  yellow: '#ffc700',
  lightBlack: '#111111',
  gray: '#d8d8d8',
} as const;

/** The colours that carry the look. */
export const Palette = {
  accent: '#dd2622',
  title: '#252735',
  secondary: '#4a4c5a',
  divider: '#cccddb',
  tile: '#f4f5fb',
  androidStatusBar: '#51525d',
  error: 'red',
} as const;
