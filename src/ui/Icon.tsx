import type { Circle as TypedCircle, Path as TypedPath, default as TypedSvg } from 'react-native-svg';

import { PATHS, type IconName } from './iconPaths';

// Each element from its own module: the package's entry brings every element, the filters and the XML and address
// loaders into the phones' bundle. Their sources are not typed for this project's settings, hence the entry's types.
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg: typeof TypedSvg = require('react-native-svg/src/elements/Svg').default;
const Path: typeof TypedPath = require('react-native-svg/src/elements/Path').default;
const Circle: typeof TypedCircle = require('react-native-svg/src/elements/Circle').default;
/* eslint-enable @typescript-eslint/no-require-imports */

export type { IconName };

/** A line icon of the 24-unit grid. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={PATHS[name]} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A filled dot, such as the bell's notification mark. */
export function Dot({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 10 10">
      <Circle cx={5} cy={5} r={5} fill={color} />
    </Svg>
  );
}
