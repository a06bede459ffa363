// Texts as the single bytes printers take: Latin-1, with the dashes records
// use for "none" as "-" and anything else outside Latin-1 as "?"; and values
// made safe to place among printer commands.

/**
 * A value as printable text: every control character (line breaks, ESC, GS,
 * NUL and the rest of C0 and C1) becomes a blank. Printers read a line break
 * as the end of a command and ESC or GS as the start of one, so a typed heat
 * number or an ERP product name holding them would otherwise run as commands.
 */
export function printableText(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ');
}

export function printerBytes(text: string): number[] {
  return [...text].map((char) => {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code <= 0xff) return code;
    return char === '—' || char === '–' ? 0x2d : 0x3f;
  });
}
