import SparkMD5 from 'spark-md5';

/** MD5 over the UTF-8 bytes of `text`, as 32 lower-case hexadecimal characters. */
export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** The same digest in upper case, as the API's digests are written. */
export function md5Upper(text: string): string {
  return md5Hex(text).toUpperCase();
}
