import { PATHS, type IconName } from './iconPaths';

export type { IconName };

// The browser draws SVG itself: no drawing library in the web bundle. Icons sit inside labelled controls.
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      <path d={PATHS[name]} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A filled dot, such as the bell's notification mark. */
export function Dot({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 10 10" aria-hidden="true">
      <circle cx={5} cy={5} r={5} fill={color} />
    </svg>
  );
}
