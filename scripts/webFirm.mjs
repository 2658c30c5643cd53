// The firm's values in the web app's manifest and page: its name under the installed app's icon and the
// browser toolbar's colour. `npm run images` writes them into public/, and every web export into its copies,
// so an export made with `FIRM_FILE` carries that firm's.

const setField = (text, key, value) =>
  text.replace(new RegExp(`"${key}": "(?:[^"\\\\]|\\\\.)*"`), `"${key}": ${JSON.stringify(value)}`);

/** The manifest text with the firm's name, short name and toolbar colour. */
export function withFirmManifest(text, firm) {
  return setField(
    setField(setField(text, 'name', firm.displayName), 'short_name', firm.shortName),
    'theme_color',
    firm.colors.statusBar,
  );
}

/** The page with the firm's toolbar colour. */
export function withFirmPage(html, firm) {
  return html.replace(
    /<meta name="theme-color" content="[^"]*" \/>/,
    `<meta name="theme-color" content="${firm.colors.statusBar}" />`,
  );
}
