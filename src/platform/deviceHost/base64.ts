// Standard Base64 (RFC 4648, section 4) read strictly: the alphabet with "+"
// and "/", padded to whole groups of four, nothing else.

const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The decoded bytes, or undefined when the text is not standard Base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (!standardBase64.test(text)) return undefined;
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
