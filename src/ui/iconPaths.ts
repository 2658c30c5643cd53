/** The app's line icons, drawn on a 24-unit grid. */
export type IconName =
  | 'menu'
  | 'back'
  | 'globe'
  | 'bell'
  | 'search'
  | 'download'
  | 'eye'
  | 'close'
  | 'check'
  | 'chevronDown'
  | 'calendar'
  | 'upload'
  | 'pdfFile';

/**
 * Keyed by `IconName`, so a name without a path fails type checking. `Icon` strokes these paths
 * without filling them, two units wide with round ends: the first bar of `menu` runs from x 3 to
 * 21 at y 6 and covers 2 to 22, still inside the grid.
 */
export const PATHS: Record<IconName, string> = {
  menu: 'M3 6h18M3 12h18M3 18h18',
  back: 'M20 12H5M11 5l-7 7 7 7',
  globe: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  bell: 'M6 17V11a6 6 0 0 1 12 0v6l2 2H4zM10 21h4',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13M15.5 15.5L21 21',
  download: 'M12 3v12M7 10l5 5 5-5M4 19h16',
  eye: 'M2 12c3-5 6.5-7 10-7s7 2 10 7c-3 5-6.5 7-10 7s-7-2-10-7zM12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6',
  close: 'M5 5l14 14M19 5L5 19',
  check: 'M5 12.5l4.5 4.5L19 7',
  chevronDown: 'M6 9l6 6 6-6',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  upload: 'M12 20V8M7 13l5-5 5 5M4 4h16',
  pdfFile:
    'M6 2h8l5 5v15H6zM14 2v5h5M8.5 17v-4h1.5a1 1 0 0 1 0 2H8.5M12.5 13v4h1a2 2 0 0 0 0-4zM17 13h-1.5v4M15.5 15H17',
};
