/**
 * Bytes as base64 text (the file-system plugin's `data`, a picture's `data:`
 * address). Converted in slices of 32 KiB, since spreading a whole file into
 * one call overflows the argument list.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}
