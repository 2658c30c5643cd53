import type { FormFile } from '../services/profileServices';

/** React Native's FormData reads the file at `uri` itself when it sends the form: no read, no limit here. */
export function createAppendFormFile(_limitMs: number) {
  return appendFormFile;
}

async function appendFormFile(form: FormData, name: string, file: FormFile): Promise<void> {
  // React Native's FormData takes { uri, name, type } for a file part; the DOM typing knows only Blob.
  form.append(name, file as unknown as Blob);
}
