// When two truck numbers name one truck. Number plates are typed as they are
// read off the truck, with or without the blanks and hyphens between their
// parts and in either case: "MH 12 DB 7007", "mh12db7007" and "MH-12-DB-7007"
// are one truck. Only letters and digits count, in capitals; a full-width
// character typed on some keyboards counts as its plain form.

/** The form in which truck numbers are compared; "" for a number with no letter or digit. */
export function truckKey(truckNumber: string): string {
  return truckNumber.normalize('NFKC').replace(/[^\p{L}\p{N}]/gu, '').toUpperCase();
}
