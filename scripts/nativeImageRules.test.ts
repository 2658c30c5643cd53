/*
 * Runs the Android and iOS image rules against in-memory fakes, so no generated project or real
 * image file is needed. A flat map from path to text stands in for a project folder, and filesOf
 * turns it into the lookup that the rules call. Each platform has one complete map that must give
 * no problems. The failing cases spread a small change over that map and expect a single matching
 * message, so a change that trips a second rule fails its test. For iOS the text of a fake file is
 * also the key by which decode finds its pixels.
 */
import {
  ANDROID_DENSITIES,
  checkAndroidImages,
  checkIosImages,
  type Picture,
  type ProjectFiles,
} from './nativeImageRules';

const filesOf =
  (files: Record<string, string | undefined>): ProjectFiles =>
  (path) => {
    // An undefined value reads as a missing file, the same as an absent key. This lets a case
    // delete a file by spreading `{ path: undefined }` over a good map.
    const text = files[path];
    return text === undefined ? null : Buffer.from(text);
  };

const layers = ['background', 'foreground', 'monochrome'];
/**
 * The rules look for each tag as an exact substring, up to the closing quote of the drawable name,
 * so the spacing and attribute order here matter. Passing fewer layers leaves out their tags.
 */
const adaptiveXml = (only = layers) =>
  `<adaptive-icon>${only.map((layer) => `<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`).join('')}</adaptive-icon>`;

/**
 * The keys that `entry` returns must contain the density; otherwise later densities would
 * overwrite earlier ones in the merge.
 */
const perDensity = (entry: (density: string) => Record<string, string>) =>
  Object.assign({}, ...ANDROID_DENSITIES.map(entry)) as Record<string, string>;

/**
 * Stock icons are recognised by equal bytes at the same path, so these texts must differ from
 * those in goodRes. Layers need no entry, as they are checked for presence alone.
 */
const template = filesOf(
  perDensity((d) => ({
    [`mipmap-${d}/ic_launcher.webp`]: 'robot',
    [`mipmap-${d}/ic_launcher_round.webp`]: 'round robot',
    [`drawable-${d}/splashscreen_logo.png`]: 'grey splash',
  })),
);

const goodRes: Record<string, string | undefined> = {
  ...perDensity((d) => ({
    [`mipmap-${d}/ic_launcher.webp`]: 'shield',
    [`mipmap-${d}/ic_launcher_round.webp`]: 'round shield',
    [`mipmap-${d}/ic_launcher_background.webp`]: 'white',
    [`mipmap-${d}/ic_launcher_foreground.webp`]: 'shield alone',
    [`mipmap-${d}/ic_launcher_monochrome.webp`]: 'shield mask',
    [`drawable-${d}/splashscreen_logo.png`]: 'logo',
  })),
  'mipmap-anydpi-v26/ic_launcher.xml': adaptiveXml(),
  'mipmap-anydpi-v26/ic_launcher_round.xml': adaptiveXml(),
  'values/colors.xml': '<resources><color name="splashscreen_background">#FFFFFF</color></resources>',
};
const launcher = { 'android:icon': '@mipmap/ic_launcher' };

describe('the Android launcher icon and splash', () => {
  it('pass when every density has our adaptive icon and splash logo on the configured colour', () => {
    // The colour file holds #FFFFFF and the expected value is #ffffff, so this also covers
    // comparison without regard to case.
    expect(checkAndroidImages(filesOf(goodRes), template, launcher, '#ffffff')).toEqual([]);
  });

  it.each([
    [
      'the stock icon in one density',
      { 'mipmap-xxhdpi/ic_launcher.webp': 'robot' },
      /xxhdpi\/ic_launcher.webp is the template's icon/,
    ],
    [
      'the stock round icon',
      { 'mipmap-mdpi/ic_launcher_round.webp': 'round robot' },
      /mdpi\/ic_launcher_round.webp is the template's/,
    ],
    [
      'no monochrome layer',
      { 'mipmap-anydpi-v26/ic_launcher.xml': adaptiveXml(['background', 'foreground']) },
      /adaptive ic_launcher has no monochrome layer/,
    ],
    [
      'no adaptive icon',
      { 'mipmap-anydpi-v26/ic_launcher_round.xml': undefined },
      /ic_launcher_round is not an adaptive icon/,
    ],
    [
      'a layer missing in one density',
      { 'mipmap-hdpi/ic_launcher_foreground.webp': undefined },
      /mipmap-hdpi has no ic_launcher_foreground/,
    ],
    [
      'the template splash',
      { 'drawable-xxxhdpi/splashscreen_logo.png': 'grey splash' },
      /xxxhdpi\/splashscreen_logo.png is the template's splash/,
    ],
    [
      'another splash colour',
      { 'values/colors.xml': '<color name="splashscreen_background">#023c69</color>' },
      /splash background is #023c69, not #ffffff/,
    ],
  ])('fail on %s', (_case, change, problem) => {
    // `change` is spread last so that it replaces the good entry.
    expect(checkAndroidImages(filesOf({ ...goodRes, ...change }), template, launcher, '#ffffff')).toEqual([
      expect.stringMatching(problem),
    ]);
  });

  it('fail when the manifest names another launcher icon', () => {
    expect(
      checkAndroidImages(filesOf(goodRes), template, { 'android:icon': '@mipmap/other' }, '#ffffff'),
    ).toEqual([expect.stringMatching(/launcher icon is @mipmap\/other/)]);
  });
});

/**
 * Makes a picture one pixel high from RGBA quadruples; two pixels give a width of 2 and 8 bytes.
 */
const picture = (pixels: number[][]): Picture => ({
  width: pixels.length,
  height: 1,
  rgba: Uint8Array.from(pixels.flat()),
});
/**
 * Distances from `ours` are averaged over 8 bytes and may reach 8. `ours resized` differs by 6 in
 * total, or 0.75, and passes; `stock` differs by 353, about 44, and fails. `ours see-through` is
 * only 5/8 away, so it breaks the opacity rule alone. `logo` keeps one visible pixel, while
 * `blank` has zero alpha throughout.
 */
const PICTURES: Record<string, Picture> = {
  ours: picture([
    [221, 38, 34, 255],
    [255, 255, 255, 255],
  ]),
  'ours resized': picture([
    [219, 40, 34, 255],
    [255, 253, 255, 255],
  ]),
  'ours see-through': picture([
    [221, 38, 34, 255],
    [255, 255, 255, 250],
  ]),
  stock: picture([
    [0, 0, 128, 255],
    [255, 255, 255, 255],
  ]),
  logo: picture([
    [0, 0, 0, 0],
    [221, 38, 34, 255],
  ]),
  blank: picture([
    [0, 0, 0, 0],
    [0, 0, 0, 0],
  ]),
};
const decode = (bytes: Uint8Array) => PICTURES[Buffer.from(bytes).toString('utf8')];

const iconSet = 'Images.xcassets/AppIcon.appiconset';
const logoSet = 'Images.xcassets/SplashScreenLogo.imageset';
/**
 * Components are fractions of 1, scaled to bytes: red 0.000 with the others at 1.000 becomes
 * #00ffff.
 */
const colourSet = (red: string) =>
  JSON.stringify({
    colors: [{ color: { components: { red, green: '1.000', blue: '1.000', alpha: '1.000' } } }],
  });
/**
 * The icon is the resized variant, so the passing test also exercises the tolerance.
 */
const goodIos: Record<string, string | undefined> = {
  [`${iconSet}/Contents.json`]: JSON.stringify({ images: [{ filename: 'App-Icon.png', size: '1024x1024' }] }),
  [`${iconSet}/App-Icon.png`]: 'ours resized',
  [`${logoSet}/Contents.json`]: JSON.stringify({
    images: [{ filename: 'image.png' }, { filename: 'image@2x.png' }],
  }),
  [`${logoSet}/image.png`]: 'logo',
  [`${logoSet}/image@2x.png`]: 'logo',
  'SplashScreen.storyboard':
    '<imageView image="SplashScreenLogo"/><color key="backgroundColor" name="SplashScreenBackground"/>',
  'Images.xcassets/SplashScreenBackground.colorset/Contents.json': colourSet('1.000'),
};

describe('the iOS app icon and launch screen', () => {
  it('pass with our opaque icon, the logo and the configured colour', () => {
    expect(checkIosImages(filesOf(goodIos), decode, PICTURES.ours, '#FFFFFF')).toEqual([]);
  });

  it.each([
    ['a see-through icon', { [`${iconSet}/App-Icon.png`]: 'ours see-through' }, /not opaque/],
    ['the stock icon', { [`${iconSet}/App-Icon.png`]: 'stock' }, /not the app's icon/],
    [
      'no 1024-pixel icon',
      { [`${iconSet}/Contents.json`]: JSON.stringify({ images: [] }) },
      /no 1024-pixel icon/,
    ],
    ['no logo image set', { [`${logoSet}/Contents.json`]: undefined }, /no logo image/],
    ['a blank logo', { [`${logoSet}/image@2x.png`]: 'blank' }, /image@2x.png is blank/],
    ['a logo file missing', { [`${logoSet}/image.png`]: undefined }, /image.png is missing/],
    [
      'a launch screen without the logo',
      { 'SplashScreen.storyboard': '<color key="backgroundColor" name="SplashScreenBackground"/>' },
      /does not show the splash logo/,
    ],
    [
      'another background colour',
      { 'Images.xcassets/SplashScreenBackground.colorset/Contents.json': colourSet('0.000') },
      /background is #00ffff, not #FFFFFF/,
    ],
  ])('fail on %s', (_case, change, problem) => {
    // Without a 1024-pixel entry the pixel checks are skipped, and without logo contents no logo
    // file is looked up, so those cases also give one problem.
    expect(checkIosImages(filesOf({ ...goodIos, ...change }), decode, PICTURES.ours, '#FFFFFF')).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});
