// A step after the web export: the page's head declares the app's fonts, so the browser draws text at once in
// a fallback face until they arrive (font-display: swap) instead of waiting for expo-font to declare them.
// They are not preloaded: on a slow link their 150 KB (brotli) would share it with the main bundle and the
// login logo, which the first screen needs first. The export gives the font files hashed names, hence a step
// after it.
// Usage: node scripts/web-fonts.mjs [export folder, default dist-web]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** The families the app's theme names, by the file name of the Roboto cut they use (see FontGate). */
const FAMILIES = { Roboto_400Regular: 'Roboto-Regular', Roboto_500Medium: 'Roboto-Medium' };
// expo-font finds its rules in a style element of this id and then does not declare them again.
const STYLE_ID = 'expo-generated-fonts';

const webDir = resolve(process.argv[2] ?? 'dist-web');
const indexPath = join(webDir, 'index.html');

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const fonts = filesUnder(join(webDir, 'assets')).flatMap((file) => {
  const match = /([A-Za-z0-9_]+)\.[0-9a-f]+\.ttf$/.exec(file);
  const family = match && FAMILIES[match[1]];
  return family ? [{ family, href: `/${relative(webDir, file).split(sep).join('/')}` }] : [];
});
if (fonts.length !== Object.keys(FAMILIES).length) {
  throw new Error(`expected the fonts ${Object.keys(FAMILIES).join(', ')} in ${webDir}/assets`);
}

const faces = fonts
  .map(({ family, href }) => `@font-face{font-family:"${family}";src:url("${href}");font-display:swap}`)
  .join('');
const head = `<style id="${STYLE_ID}">${faces}</style>`;

const page = readFileSync(indexPath, 'utf8');
if (page.includes(`id="${STYLE_ID}"`)) {
  console.log('web-fonts: the page already declares its fonts');
} else {
  writeFileSync(indexPath, page.replace(/\s*<\/head>/, `\n    ${head}\n  </head>`));
  console.log(`web-fonts: ${fonts.map(({ family }) => family).join(', ')} declared in the page's head`);
}
