// What a typed text may hold once it is stored or sent, and how long each
// typed field may be. Control characters (a NUL, an escape, a C1 code) and the
// invisible marks that reorder text for display (bidirectional embeddings,
// overrides, isolates and the left-to-right, right-to-left and Arabic letter
// marks) are removed: a truck number carrying an override displays as another
// number while it compares, books and prints as itself. Line breaks and tabs
// become blanks, since every field is one line. Zero-width joiners stay:
// Devanagari names need them.

/** Every typed field with a limit: its name as the screen shows it and its most characters. */
export const textLimits = {
  truck: { field: 'Truck number', most: 20 },
  invoice: { field: 'Supplier invoice no.', most: 40 },
  driverName: { field: 'Driver name', most: 60 },
  driverPhone: { field: 'Driver phone', most: 20 },
  partyName: { field: 'Supplier / party', most: 100 },
  customer: { field: 'Customer', most: 100 },
  remarks: { field: 'Remarks', most: 250 },
  recordId: { field: 'Record ID', most: 40 },
  barcode: { field: 'Barcode / coil code', most: 64 },
  /** A product parameter's value with its unit; the field is named by the parameter. */
  parameter: { field: 'A product parameter', most: 60 },
} as const;

export type LimitedText = keyof typeof textLimits;

// C0 and C1 controls other than the blanks below, DEL, and the bidirectional
// controls U+061C, U+200E, U+200F, U+202A to U+202E and U+2066 to U+2069.
// eslint-disable-next-line no-control-regex
const _removed = /[\u0000-\u0008\u000E-\u001F\u007F-\u0084\u0086-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Tab, line feed, vertical tab, form feed, carriage return, next line, line and paragraph separators.
// eslint-disable-next-line no-control-regex
const _breaks = /[\u0009-\u000D\u0085\u2028\u2029]/g;

/** The text as it is stored and sent: without control characters and bidirectional controls, breaks as blanks. */
export function cleanText(text: string): string {
  return text.replace(_removed, '').replace(_breaks, ' ');
}

/**
 * The operator's sentence when the cleaned text is longer than its field
 * allows, else undefined. Characters are counted as the browser's text
 * fields count them (UTF-16 code units).
 */
export function textLimitError(limited: LimitedText, text: string, field: string = textLimits[limited].field): string | undefined {
  const { most } = textLimits[limited];
  return cleanText(text).trim().length > most ? `${field} must be at most ${most} characters.` : undefined;
}
