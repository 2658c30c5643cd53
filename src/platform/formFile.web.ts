import { REQUEST_TIMEOUT_MS } from '../api/config';
import { withinTimeLimit } from '../shared/timeLimit';
import type { FormFile } from '../services/profileServices';

/** In the browser a picked or drawn picture is a blob: or data: address: read it into a real file part. */
export async function appendFormFile(form: FormData, name: string, file: FormFile): Promise<void> {
  const blob = await withinTimeLimit(REQUEST_TIMEOUT_MS, 'reading a picture', async (signal) => {
    const response = await fetch(file.uri, { signal });
    return response.blob();
  });
  form.append(name, new File([blob], file.name, { type: file.type }), file.name);
}
