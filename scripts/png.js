// Reads PNG files into 8-bit RGBA pixels (pngjs takes every bit depth, colour type and interlacing), and puts a
// firm's logo in the shape the icons need. CommonJS, so the image script, the native-projects check and Jest
// all load it as it is.
const { PNG } = require('pngjs');

/** The icons are drawn at 1024 px: a logo smaller than that on its longer side would be blown up. */
const LOGO_MIN_SIZE = 1024;

function decodePng(bytes) {
  const { width, height, data } = PNG.sync.read(Buffer.from(bytes));
  return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/** The picture on a transparent square of its longer side, centred, so drawing it over a square keeps its shape. */
function centredOnSquare({ width, height, rgba }) {
  const side = Math.max(width, height);
  const square = new Uint8Array(side * side * 4);
  const left = Math.floor((side - width) / 2);
  const top = Math.floor((side - height) / 2);
  for (let y = 0; y < height; y++)
    square.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), ((top + y) * side + left) * 4);
  return { width: side, height: side, rgba: square };
}

/**
 * A firm's logo file as the icons use it: refused (an error that says why) when it is no PNG or too small, and
 * centred on a square when it is not one, with a note that says so.
 */
function readLogo(bytes, name) {
  let picture;
  try {
    picture = decodePng(bytes);
  } catch (error) {
    throw new Error(`The logo ${name} cannot be read as a PNG file: ${error.message}`);
  }
  const { width, height } = picture;
  const size = `${width}×${height} px`;
  if (Math.max(width, height) < LOGO_MIN_SIZE)
    throw new Error(
      `The logo ${name} is ${size}: the icons need at least ${LOGO_MIN_SIZE} px on its longer side. ` +
        `Export it again at ${LOGO_MIN_SIZE} px or more.`,
    );
  if (width === height) return { picture, note: null };
  return {
    picture: centredOnSquare(picture),
    note: `The logo ${name} is ${size}, not square: it is drawn whole, centred on its background.`,
  };
}

module.exports = { LOGO_MIN_SIZE, decodePng, readLogo };
