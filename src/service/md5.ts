import SparkMD5 from 'spark-md5';

/**
 * MD5 (RFC 1321) as 32 lower-case hex digits; each character enters as its low 8 bits.
 * The library's binary hash does not mask codes above 255 itself (they would bleed
 * into the neighbouring bytes), so they are cut down first.
 */
export function md5(text: string): string {
  const bytes = text.replace(/[\u0100-\uffff]/g, (char) =>
    String.fromCharCode(char.charCodeAt(0) & 0xff),
  );
  return SparkMD5.hashBinary(bytes);
}
