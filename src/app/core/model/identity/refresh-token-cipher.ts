import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';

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
  try {
    const plain = AES.decrypt(cipherText, passPhrase(accessToken)).toString(Utf8);
    return plain || null;
  } catch {
    // A wrong pass phrase usually yields bytes that are not UTF-8.
    return null;
  }
}
