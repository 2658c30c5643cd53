/*
 * Keeps all file and folder state in the shared `files` record, while the file and directory
 * objects hold only a URI and look it up there. Two objects built from the same path therefore see
 * the same content. The state outlives a single test until `reset` clears it.
 */
import { Platform } from 'react-native';

/**
 * A small stand-in for expo-file-system's File, Directory and Paths over an in-memory tree, with the folders of
 * each phone: iOS keeps Documents and Library/Caches side by side in the app's container; Android's are the
 * app's internal files and cache folders.
 */
export const files = {
  written: new Map<string, { content: string; encoding?: string }>(),
  folders: new Set<string>(),
  deleted: [] as string[],
  reset() {
    this.written.clear();
    this.folders.clear();
    this.deleted = [];
  },
};

const IOS_CONTAINER = 'file:///var/mobile/Containers/Data/Application/APP';
const ANDROID_DATA = 'file:///data/user/0/com.example.app';

type Part = string | { uri: string };

function join(parts: Part[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce(
      (path, part) => (path === '' ? part : `${path.replace(/\/$/, '')}/${part.replace(/^\//, '')}`),
      '',
    );
}

const parentOf = (uri: string) => uri.replace(/\/[^/]+\/?$/, '');

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return files.folders.has(this.uri);
  }
  get parentDirectory() {
    return new FakeDirectory(parentOf(this.uri));
  }
  create(options: { intermediates?: boolean } = {}) {
    if (!options.intermediates && !files.folders.has(parentOf(this.uri)))
      throw new Error(`no folder ${parentOf(this.uri)}`);
    files.folders.add(this.uri);
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return files.written.has(this.uri);
  }
  get parentDirectory() {
    return new FakeDirectory(parentOf(this.uri));
  }
  write(content: string, options: { encoding?: string } = {}) {
    // `folders` starts empty, so even the document folder must be created before a file is written
    // into it.
    if (!files.folders.has(parentOf(this.uri))) throw new Error(`no folder ${parentOf(this.uri)}`);
    files.written.set(this.uri, { content, encoding: options.encoding });
  }
  delete() {
    files.written.delete(this.uri);
    files.deleted.push(this.uri);
  }
}

export const fileSystemModule = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    // A getter, so the platform is read at each access and a test can switch it after import.
    get document() {
      return Platform.OS === 'android'
        ? new FakeDirectory(ANDROID_DATA, 'files')
        : new FakeDirectory(IOS_CONTAINER, 'Documents');
    },
    get cache() {
      return Platform.OS === 'android'
        ? new FakeDirectory(ANDROID_DATA, 'cache')
        : new FakeDirectory(IOS_CONTAINER, 'Library', 'Caches');
    },
  },
};
