/** The origin of an address; null when it has none that can be compared (unparsable, or an opaque "null"). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
