import type { FormFile } from '../services/profileServices';
import type { UploadOutcome, UploadRequest, Uploader } from '../services/sendingServices';

type AppendFormFile = (form: FormData, name: string, file: FormFile) => Promise<void>;

/**
 * Uploads over XMLHttpRequest, whose `upload.onprogress` tells how much of the body went out, on phones and in
 * browsers alike. The file part is appended the platform's way (a file address on phones, a Blob in browsers).
 * An upload that gets no answer within `limitMs` counts as failed.
 */
export function createUploader(appendFormFile: AppendFormFile, limitMs: number): Uploader {
  return {
    async upload(request: UploadRequest): Promise<UploadOutcome> {
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      try {
        for (const part of request.parts) await appendFormFile(form, part.field, part.file);
      } catch {
        return { kind: 'failed' };
      }
      return new Promise<UploadOutcome>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', request.url);
        xhr.timeout = limitMs;
        xhr.setRequestHeader('Authorization', `Bearer ${request.token}`);
        xhr.setRequestHeader('Accept', 'application/json');
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0) request.onProgress(event.loaded / event.total);
        };
        xhr.onload = () => {
          let body: unknown = null;
          try {
            body = JSON.parse(xhr.responseText);
          } catch {
            // An answer that is not JSON is judged by its status alone.
          }
          resolve({ kind: 'answered', status: xhr.status, body });
        };
        xhr.onerror = () => resolve({ kind: 'failed' });
        xhr.ontimeout = () => resolve({ kind: 'failed' });
        xhr.onabort = () => resolve({ kind: 'failed' });
        xhr.send(form);
      });
    },
  };
}
