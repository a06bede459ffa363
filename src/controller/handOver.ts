// Handing entries over to the office, pure: the JSON file the office books
// them from (each record, what it still owes, why it was not sent, its
// history), the rows of each stage and what the operator is told. An entry is
// marked as being handed over before its file is written, handed over once
// the file is saved or offered as a download, and leaves the panel only when
// the office says it has it; a hand-over that saved no file puts the entry
// back as it was. Nothing here deletes a row.

import { DateTime } from '../models/dateTime';
import { decodeJson, encodeJson, jsonObject, type Json } from '../models/json';
import { WeightRecord } from '../models/weightRecord';
import type { FileSaveOutcome } from '../platform/contracts';
import { PlatformError, saveCancelledCode } from '../platform/contracts';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxRow, OutboxStatus } from '../services/localDatabase/outboxRow';
import { decodeHistory, decodeProgress, encodeHistory } from './owedTexts';
import { weighingsName } from './weighingName';

/** Entries that may be handed over: any not yet handed over; one left being handed over is finished by handing it over again. */
const _handable: ReadonlySet<OutboxStatus> = new Set(['untold', 'owed', 'setAside', 'refused', 'needsAttention', 'handingOver']);

export function canHandOver(status: OutboxStatus): boolean {
  return _handable.has(status);
}

/** A stored text as JSON when it is JSON, else as the text itself, so an unreadable entry is exported whole. */
function _jsonOrText(text: string): Json {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

/** An attempt whose answer was lost may have booked the step: the office looks before booking it by hand. */
function _uncertainNote(progress: string): Json {
  let since: number | undefined;
  try {
    since = decodeProgress(progress).unansweredSince;
  } catch {
    return null;
  }
  if (since === undefined) return null;
  const at = DateTime.fromEpochMicros(since, true).toTimestampText();
  return `An attempt at ${at} (UTC) got no answer or a server error: the ERP may hold it already. Look for it there before booking it by hand.`;
}

/**
 * The one file the office gets for the entries: its name carries the record ID
 * (the first one's, and how many more) in characters any file system takes.
 */
export function handOverFile(entries: readonly StoredOutboxEntry[], nowMicros: number): { readonly name: string; readonly bytes: Uint8Array } {
  const weighings = entries.flatMap(({ record, row }) =>
    record === undefined
      ? []
      : [
          jsonObject([
            ['record', WeightRecord.toJson(record)],
            ['refusal', row.lastError ?? null],
            ['note', _uncertainNote(row.progress)],
            ['stepsOwed', _jsonOrText(row.steps)],
            ['progress', _jsonOrText(row.progress)],
            ['history', decodeHistory(row.history)],
          ]),
        ],
  );
  const document = jsonObject([
    ['handedOverAt', DateTime.fromEpochMicros(nowMicros, true).toTimestampText()],
    ['weighings', weighings],
  ]);
  const first = (entries[0]?.record?.id ?? 'entry').replace(/[^0-9A-Za-z._-]/g, '_');
  const more = weighings.length > 1 ? `-and-${weighings.length - 1}-more` : '';
  return { name: `Orlenta-Handover-${first}${more}.json`, bytes: new TextEncoder().encode(encodeJson(document)) };
}

function _withLine(row: OutboxRow, line: string): string {
  return encodeHistory([...decodeHistory(row.history), line]);
}

/** The row being handed over: no pass sends it; it remembers what it was, for a hand-over that saves no file. */
export function handingOverRow(row: OutboxRow): OutboxRow | undefined {
  const status = row.status ?? 'owed';
  if (!canHandOver(status)) return undefined;
  return { ...row, status: 'handingOver', statusBefore: status === 'handingOver' ? (row.statusBefore ?? 'owed') : status };
}

/** How the file went, for the entry's history. */
function _fileLine(fileName: string, outcome: FileSaveOutcome): string {
  return outcome === 'saved' ? `${fileName} (saved).` : `${fileName}, given to the browser as a download (whether it was saved is not known).`;
}

/** The row once its file is saved or offered: handed over, waiting for the office. */
export function handedOverRow(row: OutboxRow, fileName: string, outcome: FileSaveOutcome): OutboxRow {
  return { ...row, status: 'handedOver', history: _withLine(row, `Handed over to the office as ${_fileLine(fileName, outcome)}`) };
}

/** A handed-over row whose file was written again. */
export function exportedAgainRow(row: OutboxRow, fileName: string, outcome: FileSaveOutcome): OutboxRow | undefined {
  if (row.status !== 'handedOver') return undefined;
  return { ...row, history: _withLine(row, `Exported again as ${_fileLine(fileName, outcome)}`) };
}

/**
 * The row as it was before its hand-over: no file was saved, or the operator
 * cancelled a hand-over an earlier run left unfinished (said in its history).
 */
export function notHandedOverRow(row: OutboxRow, line?: string): OutboxRow | undefined {
  if (row.status !== 'handingOver') return undefined;
  const { statusBefore, ...rest } = row;
  return { ...rest, status: statusBefore ?? 'owed', ...(line === undefined ? {} : { history: _withLine(row, line) }) };
}

export const cancelledHandOverLine = 'Hand-over cancelled on the tablet: it is kept as before it.';

/** The office has it: kept on the tablet as history only. */
export function officeHasItRow(row: OutboxRow): OutboxRow | undefined {
  if (row.status !== 'handedOver') return undefined;
  return { ...row, status: 'officeHasIt', history: _withLine(row, 'The office has it, as the operator confirmed on the tablet.') };
}

function _sentence(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const _officeConfirms = 'Tap "The office has it" once the office confirms it has the file.';

/** What the operator is told once the file is saved or offered; never that a download was saved. */
export function handedOverText(records: readonly WeightRecord[], fileName: string, outcome: FileSaveOutcome): string {
  const name = _sentence(weighingsName(records));
  if (outcome === 'saved') return `${name} handed over to the office: ${fileName} is saved. ${_officeConfirms}`;
  return `${name}: ${fileName} was given to the browser as a download. Find it in the browser's downloads (usually the Downloads folder) and give it to the office. ${_officeConfirms}`;
}

/**
 * What the operator is told when no file was saved, in words of what happened
 * and what to do: `again`, by "Export again", after which the weighings stay
 * handed over.
 */
export function notHandedOverText(records: readonly WeightRecord[], error: unknown, again = false): string {
  const name = _sentence(weighingsName(records));
  const [what, after] = again ? [`${name}: `, 'It stays handed over, waiting for the office.'] : [`${name} not handed over: `, 'It stays on the tablet as before.'];
  if (error instanceof PlatformError && error.code === saveCancelledCode) return `${what}the save dialog was closed, so no file was saved. ${after}`;
  return `${what}the file could not be saved. Check that the tablet has free storage, then try again. ${after}`;
}

/** Weighings booked by the ERP between the tap and the mark: they are not in any file. */
export function bookedMeanwhileText(records: readonly WeightRecord[]): string {
  const name = _sentence(weighingsName(records));
  return `${name} ${records.length === 1 ? 'was' : 'were'} booked by the ERP meanwhile, so ${records.length === 1 ? 'it is' : 'they are'} in no file.`;
}
