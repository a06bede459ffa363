// Texts as the single bytes printers take: Latin-1, with the dashes records
// use for "none" as "-" and anything else outside Latin-1 as "?".

export function printerBytes(text: string): number[] {
  return [...text].map((char) => {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code <= 0xff) return code;
    return char === '—' || char === '–' ? 0x2d : 0x3f;
  });
}
