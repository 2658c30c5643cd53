// A step after the web export (before scripts/web-precache.mjs and scripts/web-compress.mjs, which take the
// page as it ends up): the page starts the login logo's download with its own head, and draws at once what
// every start shows first anyway, as the phones' splash does: the logo on the app's column, until the app's
// first render replaces the root element's content. Nothing of a screen is drawn there, so a signed-in start
// has nothing to take back. The export gives the logo a hashed name, hence a step after it.
// Usage: node scripts/web-first-paint.mjs [export folder, default dist-web]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const MARK = 'id="first-paint"';

const webDir = resolve(process.argv[2] ?? 'dist-web');
const indexPath = join(webDir, 'index.html');

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const logo = filesUnder(join(webDir, 'assets')).find((file) => /\/LoginLogo\.[0-9a-f]+\.png$/.test(file));
if (!logo) throw new Error(`expected the login logo in ${webDir}/assets`);
const href = `/${relative(webDir, logo).split(sep).join('/')}`;

// The column and the logo's side as the app lays them out (Metrics: at most 480 wide; the logo's side is
// the smaller of half the column and 15% of the height).
const style = `<style id="first-paint-style">#first-paint{display:flex;flex:1;justify-content:center}#first-paint>div{display:flex;align-items:center;justify-content:center;width:min(100vw,480px);background-color:#fff}#first-paint img{width:min(50vw,240px,15vh);height:min(50vw,240px,15vh)}</style>`;
const head = [`<link rel="preload" href="${href}" as="image" fetchpriority="high">`, style].join('\n    ');
const splash = `<div ${MARK}><div><img src="${href}" alt="" fetchpriority="high"></div></div>`;

const page = readFileSync(indexPath, 'utf8');
if (page.includes(MARK)) {
  console.log('web-first-paint: the page already draws its first paint');
} else {
  if (!page.includes('<div id="root"></div>')) throw new Error(`no empty root element in ${indexPath}`);
  writeFileSync(
    indexPath,
    page
      .replace(/\s*<\/head>/, `\n    ${head}\n  </head>`)
      .replace('<div id="root"></div>', `<div id="root">${splash}</div>`),
  );
  console.log(`web-first-paint: the page preloads ${href} and draws it until the app's first render`);
}
