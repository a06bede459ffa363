// What a screen's save still lacks, each named by the field that holds it,
// so the save bar can say it and the field can be marked and shown. The
// sentences are those the save itself would refuse with where it names the
// field; the screen checks first, so nothing is reserved or sent for a save
// that cannot go.

/** One thing the save cannot go without; `field` is the label of the field that holds it. */
export interface Missing {
  readonly field: string;
  readonly text: string;
}

/** A choice or typed text that is blank; the sentence defaults to "Select " and the field's label. */
export function blank(field: string, value: string, text = `Select ${field}.`): Missing | undefined {
  return value.trim() === '' ? { field, text } : undefined;
}

/** A field's own refusal (a text above its limit, a weight that is no number), when it has one. */
export function refused(field: string, text: string | undefined): Missing | undefined {
  return text === undefined ? undefined : { field, text };
}

/** The checks that found something, in the order given (the screen's order). */
export function missingOf(checks: readonly (Missing | undefined)[]): readonly Missing[] {
  return checks.filter((check) => check !== undefined);
}

export interface Readiness {
  /** The first line of the save bar. */
  readonly title: string;
  /** The second line. */
  readonly detail: string;
  readonly ready: boolean;
}

export const readyTitle = 'All required fields are ready';
export const readyDetail = 'The record will be stored online and on this tablet.';

/** What the save bar says: the first thing missing, and the fields after it. */
export function readiness(missing: readonly Missing[]): Readiness {
  const [first, ...rest] = missing;
  if (first === undefined) return { title: readyTitle, detail: readyDetail, ready: true };
  const others = [...new Set(rest.map((item) => item.field).filter((field) => field !== first.field))];
  return { title: first.text, detail: others.length === 0 ? 'Nothing is stored until this is put right.' : `Also missing: ${others.join(', ')}.`, ready: false };
}
