// The texts of transaction groups (the ID the tablet proposes, the remarks, the
// module's shown name), their persisted form and the rules for which stored
// groups come back: only group modules, only real IDs, never test groups.

import { encodeJson, isJsonMap, textForm, tryDecodeJson } from '../models/json';

/** The workflows that post inside ERP transaction groups. */
export const groupModules: readonly string[] = ['Scrap Weight', 'Dross Weight', 'Line Output', 'Baby Inward'];

export function isGroupModule(module: string): boolean {
  return groupModules.includes(module);
}

/** What operators call a module in messages. */
export function shownModuleName(module: string): string {
  return module === 'Baby Inward' ? 'Coil Inward' : module;
}

/**
 * The ID proposed to the ERP, "TXN-APP-<millis>-SCRAPWEIGHT-<8 hex digits>"; the ERP may answer
 * with its own. The random part (a word from the secure random source) keeps two tablets that
 * start the same module in the same millisecond from proposing, and keying, the same group.
 */
export function requestedTransactionId(module: string, nowMillis: number, randomWord: number): string {
  const random = randomWord.toString(16).toUpperCase().padStart(8, '0');
  return `TXN-APP-${Math.floor(nowMillis)}-${module.replace(/[^A-Za-z]/g, '').toUpperCase()}-${random}`;
}

export function startRemarks(module: string): string {
  return `${module} transaction started from Orlenta app`;
}

export function completionRemarks(module: string): string {
  return `${module} transaction completed from Orlenta app`;
}

/** Test groups come only from the ERP and are never kept across a switch of mode or a restart. */
export function isTestGroup(transactionId: string): boolean {
  return transactionId.startsWith('TEST-');
}

export function encodeTransactionGroups(groups: ReadonlyMap<string, string>): string {
  return encodeJson(new Map(groups));
}

/** The groups to restore from stored text; unreadable text restores nothing. */
export function decodeTransactionGroups(text: string | undefined): Map<string, string> {
  const groups = new Map<string, string>();
  if (!text) return groups;
  const value = tryDecodeJson(text);
  if (!isJsonMap(value)) return groups;
  for (const [module, idValue] of value) {
    const id = textForm(idValue).trim();
    if (isGroupModule(module) && id !== '' && !isTestGroup(id)) groups.set(module, id);
  }
  return groups;
}

/** The groups without the test groups. */
export function withoutTestGroups(groups: ReadonlyMap<string, string>): Map<string, string> {
  return new Map([...groups].filter(([, id]) => !isTestGroup(id)));
}

/** Group stops kept until the weighings owed into them are sent: group ID to module. */
export function encodeOwedStops(stops: ReadonlyMap<string, string>): string {
  return encodeJson(new Map(stops));
}

/** The owed stops of stored text; unreadable text restores none. */
export function decodeOwedStops(text: string | undefined): Map<string, string> {
  const value = text ? tryDecodeJson(text) : undefined;
  if (!isJsonMap(value)) return new Map();
  return new Map([...value].flatMap(([id, module]): [string, string][] => (typeof module === 'string' && isGroupModule(module) && id !== '' ? [[id, module]] : [])));
}
