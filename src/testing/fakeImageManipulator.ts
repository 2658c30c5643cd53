/**
 * A small stand-in for expo-image-manipulator's native module: pictures are sizes, each edit changes the size as
 * the native one would, and every saved result is recorded. Tests register the pictures they pick by address.
 */
type Size = { width: number; height: number };
type Rect = { originX: number; originY: number; width: number; height: number };

export interface SavedPicture extends Size {
  uri: string;
  /** The address the edits started from. */
  source: string;
  crops: Rect[];
  format: string;
  compress: number | undefined;
}

/**
 * Shared by all pictures and contexts until `reset` is called. `reset` puts a new array in
 * `saved`, so a list read earlier keeps its old entries.
 */
export const manipulated = {
  pictures: new Map<string, Size>(),
  saved: [] as SavedPicture[],
  reset() {
    this.pictures.clear();
    this.saved = [];
  },
};

class FakeImageRef {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly source: string,
    readonly crops: Rect[],
  ) {}

  async saveAsync(options: { format?: string; compress?: number; base64?: boolean } = {}) {
    const format = options.format ?? 'jpeg';
    // The number is one more than the saves recorded so far, so the first address after a reset
    // ends in `1.jpg`, or `1.png` for PNG.
    const uri = `file:///cache/ImageManipulator/${manipulated.saved.length + 1}.${format === 'png' ? 'png' : 'jpg'}`;
    manipulated.saved.push({
      uri,
      width: this.width,
      height: this.height,
      source: this.source,
      crops: this.crops,
      format,
      compress: options.compress,
    });
    return {
      uri,
      width: this.width,
      height: this.height,
      base64: options.base64 ? 'UElDVFVSRQ==' : undefined,
    };
  }
}

function manipulate(source: string | FakeImageRef) {
  let size: Size;
  let origin: string;
  let crops: Rect[];
  if (typeof source === 'string') {
    const known = manipulated.pictures.get(source);
    // Thrown by the call itself, before there is a context to chain on, so tests must register a
    // picture first.
    if (!known) throw new Error(`no picture at ${source}`);
    size = known;
    origin = source;
    crops = [];
  } else {
    // Editing a rendered picture goes on from its rounded size but keeps the first address, so a
    // save after two passes still names the picture picked.
    size = { width: source.width, height: source.height };
    origin = source.source;
    // Copied so that new crops don't appear in the picture these edits started from.
    crops = [...source.crops];
  }
  const context = {
    crop(rect: Rect) {
      crops.push(rect);
      size = { width: rect.width, height: rect.height };
      return context;
    },
    resize(to: Partial<Size>) {
      size = { width: to.width ?? size.width, height: to.height ?? size.height };
      return context;
    },
    async renderAsync() {
      // Sizes are rounded only here, so a crop 100.4 wide stays fractional between edits and
      // renders as 100.
      return new FakeImageRef(Math.round(size.width), Math.round(size.height), origin, crops);
    },
  };
  return context;
}

export const imageManipulatorModule = {
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};
