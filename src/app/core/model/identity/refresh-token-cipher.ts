import type CryptoJS from 'crypto-js';
import AES from 'crypto-js/aes';
import Latin1 from 'crypto-js/enc-latin1';
import NoPadding from 'crypto-js/pad-nopadding';

/**
 * The refresh token is held enciphered under a pass phrase derived from the access token it was issued with, so
 * the two can only be read back together. The form is AES with a pass phrase in OpenSSL's salted format (a fresh
 * salt each time), as Base64 text. This is not what protects tokens at rest: that is the secret store's job.
 */
function passPhrase(accessToken: string): string {
  return accessToken.replace(/[^A-Za-z]/g, '');
}

export function encipherRefreshToken(refreshToken: string, accessToken: string): string {
  return AES.encrypt(refreshToken, passPhrase(accessToken)).toString();
}

/** The plain refresh token, or null when it was enciphered under another access token or is not a cipher text. */
export function decipherRefreshToken(cipherText: string, accessToken: string): string | null {
  return decipherSalted(cipherText, passPhrase(accessToken));
}

/**
 * The plain text of OpenSSL's salted pass-phrase form of AES, or null when it does not decipher under the pass
 * phrase.
 */
export function decipherSalted(cipherText: string, passPhrase: string): string | null {
  try {
    return unpaddedText(AES.decrypt(cipherText, passPhrase, { padding: NoPadding }));
  } catch {
    // Not a cipher text.
    return null;
  }
}

/**
 * The UTF-8 text of deciphered bytes that still carry their PKCS#7 padding, or null when the padding is not sound
 * or the bytes are not UTF-8. The padding is checked byte by byte: the library's own unpadding trusts the last byte
 * alone, so about one wrong pass phrase in two hundred, or a tampered last byte, read back as a string of garbage.
 */
export function unpaddedText(padded: CryptoJS.lib.WordArray): string | null {
  const bytes = Uint8Array.from(Latin1.stringify(padded), (char) => char.charCodeAt(0));
  const pad = bytes.at(-1) ?? 0;
  if (pad < 1 || pad > 16 || pad > bytes.length || bytes.subarray(bytes.length - pad).some((byte) => byte !== pad)) {
    return null;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, bytes.length - pad)) || null;
  } catch {
    // Bytes that are not UTF-8.
    return null;
  }
}
