import crypto from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read out on the phone. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A password handed out once: four groups of four, about 90 bits. */
export function oneTimePassword(): string {
  const groups: string[] = [];
  for (let group = 0; group < 4; group++) {
    let text = '';
    for (let n = 0; n < 4; n++) text += ALPHABET[crypto.randomInt(ALPHABET.length)];
    groups.push(text);
  }
  return groups.join('-');
}
