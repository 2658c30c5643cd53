/** In the browser a picked or edited picture is an object address: releasing it frees the picture. */
export function removeTempFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
