/**
 * The launcher icons and splash screens the generated native projects must carry: the app's own, never the
 * template's robot and grey splash. The check reads the projects that `expo prebuild` writes; these rules
 * take their files by path, so the tests can hand them small fakes.
 */

/** Files by path inside one generated project folder (`android/app/src/main/res`, `ios/<App>`); null when missing. */
export type ProjectFiles = (path: string) => Uint8Array | null;

/** A decoded picture: RGBA bytes, row by row. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export type DecodePicture = (bytes: Uint8Array) => Picture;

export const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
/** The adaptive icon's three layers: Android 8's shaped icons and Android 13's themed ones. */
const ADAPTIVE_LAYERS = ['background', 'foreground', 'monochrome'] as const;
/** How far, on average per channel, a generated icon may stray from its source after resizing. */
const ICON_TOLERANCE = 8;

const text = (bytes: Uint8Array | null) => (bytes ? Buffer.from(bytes).toString('utf8') : null);

const sameBytes = (a: Uint8Array, b: Uint8Array | null) =>
  b !== null && Buffer.from(a).equals(Buffer.from(b));

/** The first of `names` (a picture in its formats) that the project holds. */
function firstOf(files: ProjectFiles, names: string[]): { path: string; bytes: Uint8Array } | null {
  for (const path of names) {
    const bytes = files(path);
    if (bytes) return { path, bytes };
  }
  return null;
}

const mipmap = (density: string, name: string) => [
  `mipmap-${density}/${name}.webp`,
  `mipmap-${density}/${name}.png`,
];

/** Hex colour, any case, with or without its alpha byte when opaque. */
function sameColour(found: string | undefined, expected: string): boolean {
  const normal = (value: string) =>
    value
      .trim()
      .toLowerCase()
      .replace(/^#([0-9a-f]{6})ff$/, '#$1');
  return found !== undefined && normal(found) === normal(expected);
}

/**
 * Android: the launcher icon is an adaptive icon with all three layers in every density, neither it nor its
 * round form is the template's, and the splash shows our logo on the configured colour.
 */
export function checkAndroidImages(
  res: ProjectFiles,
  template: ProjectFiles,
  application: Record<string, string>,
  splashBackground: string,
): string[] {
  const problems: string[] = [];
  if (application['android:icon'] !== '@mipmap/ic_launcher')
    problems.push(
      `the app's launcher icon is ${application['android:icon'] ?? 'missing'}, not @mipmap/ic_launcher`,
    );
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = text(res(`mipmap-anydpi-v26/${name}.xml`));
    if (!adaptive) problems.push(`${name} is not an adaptive icon (no mipmap-anydpi-v26/${name}.xml)`);
    else
      for (const layer of ADAPTIVE_LAYERS)
        if (!adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`))
          problems.push(`the adaptive ${name} has no ${layer} layer`);
  }
  for (const density of ANDROID_DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = firstOf(res, mipmap(density, name));
      if (!icon) problems.push(`mipmap-${density} has no ${name}`);
      else if (sameBytes(icon.bytes, template(icon.path)))
        problems.push(`${icon.path} is the template's icon, not the app's`);
    }
    for (const layer of ADAPTIVE_LAYERS)
      if (!firstOf(res, mipmap(density, `ic_launcher_${layer}`)))
        problems.push(`mipmap-${density} has no ic_launcher_${layer}`);
    const splashPath = `drawable-${density}/splashscreen_logo.png`;
    const splash = res(splashPath);
    if (!splash) problems.push(`${splashPath} is missing`);
    else if (sameBytes(splash, template(splashPath)))
      problems.push(`${splashPath} is the template's splash, not the app's logo`);
  }
  const colours = text(res('values/colors.xml')) ?? '';
  const background = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colours)?.[1];
  if (!sameColour(background, splashBackground))
    problems.push(`the splash background is ${background ?? 'missing'}, not ${splashBackground}`);
  return problems;
}

/** Mean difference per channel of two pictures of one size; Infinity when their sizes differ. */
export function pictureDistance(a: Picture, b: Picture): number {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.rgba.length; i++) sum += Math.abs(a.rgba[i] - b.rgba[i]);
  return sum / a.rgba.length;
}

const isOpaque = ({ rgba }: Picture) => rgba.every((value, i) => i % 4 !== 3 || value === 255);

function iosColour(colorset: string | null): string | undefined {
  if (!colorset) return undefined;
  const components = (
    JSON.parse(colorset) as { colors?: { color?: { components?: Record<string, string> } }[] }
  ).colors?.[0]?.color?.components;
  if (!components) return undefined;
  const byte = (name: string) => {
    const value = components[name] ?? '0';
    const number = value.startsWith('0x') ? parseInt(value, 16) / 255 : Number(value);
    return Math.round(number * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${byte('red')}${byte('green')}${byte('blue')}`;
}

/**
 * iOS: the app icon is our 1024-pixel icon, opaque as the App Store requires; the launch screen shows the
 * splash logo's image set on the configured colour.
 */
export function checkIosImages(
  app: ProjectFiles,
  decode: DecodePicture,
  ourIcon: Picture,
  splashBackground: string,
): string[] {
  const problems: string[] = [];
  const iconSet = 'Images.xcassets/AppIcon.appiconset';
  const icons = text(app(`${iconSet}/Contents.json`));
  const iconName = icons
    ? (JSON.parse(icons) as { images?: { filename?: string; size?: string }[] }).images?.find(
        (image) => image.size === '1024x1024',
      )?.filename
    : undefined;
  const iconBytes = iconName ? app(`${iconSet}/${iconName}`) : null;
  if (!iconBytes) problems.push('the app icon set has no 1024-pixel icon');
  else {
    const icon = decode(iconBytes);
    if (!isOpaque(icon)) problems.push('the iOS app icon is not opaque');
    if (pictureDistance(icon, ourIcon) > ICON_TOLERANCE)
      problems.push("the iOS app icon is not the app's icon");
  }

  const logoSet = 'Images.xcassets/SplashScreenLogo.imageset';
  const logos = text(app(`${logoSet}/Contents.json`));
  const logoFiles = logos
    ? ((JSON.parse(logos) as { images?: { filename?: string }[] }).images ?? []).flatMap(
        (image) => image.filename ?? [],
      )
    : [];
  if (logoFiles.length === 0) problems.push('the launch screen has no logo image');
  for (const name of logoFiles) {
    const bytes = app(`${logoSet}/${name}`);
    if (!bytes) problems.push(`the launch screen's ${name} is missing`);
    else if (decode(bytes).rgba.every((value, i) => i % 4 !== 3 || value === 0))
      problems.push(`the launch screen's ${name} is blank`);
  }
  const storyboard = text(app('SplashScreen.storyboard')) ?? '';
  if (!storyboard.includes('image="SplashScreenLogo"'))
    problems.push('the launch screen does not show the splash logo');
  if (!storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>'))
    problems.push("the launch screen's background is not the splash colour");
  const background = iosColour(text(app('Images.xcassets/SplashScreenBackground.colorset/Contents.json')));
  if (!sameColour(background, splashBackground))
    problems.push(`the launch screen's background is ${background ?? 'missing'}, not ${splashBackground}`);
  return problems;
}
