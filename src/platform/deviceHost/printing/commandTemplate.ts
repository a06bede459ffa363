// Filling a label format's printer command template from the label data map.
//
// Placeholders are {{key}} (blanks inside the braces allowed) or {key}, where
// key is letters, digits, "_", "." or "-". A key is looked up like a label
// field (exact member, then ignoring case and separators); a member that is
// null fills in as nothing, and an unknown key is left as written so that
// braces the printer language itself uses survive.

import type { CodecMap } from '../../contracts';
import { lookUp, printedText } from './labelValues';

const placeholder = /\{\{\s*([\w.-]+)\s*\}\}|\{([\w.-]+)\}/g;

/** The template with each known placeholder replaced by escape(value text). */
export function fillTemplate(template: string, data: CodecMap, escape: (text: string) => string): string {
  return template.replace(placeholder, (written, doubled: string | undefined, single: string | undefined) => {
    const key = doubled ?? single ?? '';
    const value = lookUp(data, key);
    return value === undefined ? written : escape(printedText(key, value));
  });
}
