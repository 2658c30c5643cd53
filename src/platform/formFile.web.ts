import { withinTimeLimit } from '../shared/timeLimit';
import type { FormFile } from '../services/profileServices';

/**
 * In the browser a picked or drawn picture is a blob: or data: address: read it into a real file part, within
 * `limitMs`.
 */
export function createAppendFormFile(limitMs: number) {
  return (form: FormData, name: string, file: FormFile) => appendFormFile(form, name, file, limitMs);
}

async function appendFormFile(form: FormData, name: string, file: FormFile, limitMs: number): Promise<void> {
  const blob = await withinTimeLimit(limitMs, 'reading a picture', async (signal) => {
    const response = await fetch(file.uri, { signal });
    return response.blob();
  });
  form.append(name, new File([blob], file.name, { type: file.type }), file.name);
}
