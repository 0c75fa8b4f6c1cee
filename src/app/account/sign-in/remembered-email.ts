import AES from 'crypto-js/aes';
import Hex from 'crypto-js/enc-hex';
import Utf8 from 'crypto-js/enc-utf8';
import NoPadding from 'crypto-js/pad-nopadding';

import { unpaddedText } from '../../core/model/identity/refresh-token-cipher';

/**
 * The e-mail "Remember Me" keeps for the next visit, stored in the persisted state as `riddleInTheDark`. It is a
 * convenience and not a secret: the pass phrase is the app's public client id with the month, so a stored value
 * reads back only within the calendar month it was written in.
 */

/** The client id followed by the local month and year, "MM/YY". */
export function rememberedEmailPassPhrase(apiClientId: string | null | undefined, now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const year = String(now.getFullYear() % 100).padStart(2, '0');
  return `${apiClientId ?? ''}${month}/${year}`;
}

const KEY_SIZES = [16, 24, 32];

/**
 * Key and IV are the pass phrase's UTF-8 bytes. AES takes 16, 24 or 32 key bytes and a 16-byte IV, so the bytes
 * are zero-padded to the next of those sizes (cut at 32), and the IV is the first 16 bytes, zero-padded likewise.
 */
function keyAndIv(passPhrase: string) {
  const bytes = new TextEncoder().encode(passPhrase);
  const keySize = KEY_SIZES.find((size) => bytes.length <= size) ?? 32;
  const fitted = (size: number) => {
    const out = new Uint8Array(size);
    out.set(bytes.subarray(0, size));
    return Hex.parse(Array.from(out, (byte) => byte.toString(16).padStart(2, '0')).join(''));
  };
  return { key: fitted(keySize), iv: fitted(16) };
}

/** The Base64 cipher text of the e-mail: AES-CBC with PKCS#7 padding (crypto-js's default mode and padding). */
export function encryptRememberedEmail(passPhrase: string, email: string): string {
  const { key, iv } = keyAndIv(passPhrase);
  return AES.encrypt(Utf8.parse(email), key, { iv }).toString();
}

/** The e-mail, or null when the text does not decipher under this pass phrase to readable text. */
export function decryptRememberedEmail(passPhrase: string, cipherText: string): string | null {
  try {
    const { key, iv } = keyAndIv(passPhrase);
    const plain = unpaddedText(AES.decrypt(cipherText, key, { iv, padding: NoPadding }));
    // Under a wrong key sound padding and UTF-8 come together only by rare chance; such text is no address either.
    const readable = (text: string) => [...text].every((char) => char.charCodeAt(0) >= 0x20 && char.charCodeAt(0) !== 0x7f);
    return plain?.includes('@') && readable(plain) ? plain : null;
  } catch {
    // Not a cipher text.
    return null;
  }
}
