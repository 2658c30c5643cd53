import { FIRM } from '../firm/firm';

export const Colors = {
  veryLightGray: '#dcdcdc',
  red: 'red',
  white: 'white',
  lightGray: '#959595',
  yellow: '#ffc700',
  lightBlack: '#111111',
  gray: '#d8d8d8',
} as const;

/** The colours that carry the look; the accent and the status bar are the firm's. */
export const Palette = {
  accent: FIRM.colors.accent,
  title: '#252735',
  secondary: '#4a4c5a',
  divider: '#cccddb',
  tile: '#f4f5fb',
  androidStatusBar: FIRM.colors.statusBar,
  error: 'red',
} as const;
