// Saving bytes as a file: through the browser's save dialog where it offers
// one and the caller asks for it (a write that finished is a saved file), else
// as the browser's own download, which lands in the Downloads folder unless
// the browser refuses it, and whose outcome the page never learns.

import { PlatformError, saveCancelledCode, type FileSaveOutcome } from './contracts';

function mimeType(filename: string): string {
  const name = filename.toLowerCase();
  if (name.endsWith('.pdf')) return 'application/pdf';
  return name.endsWith('.json') ? 'application/json' : 'application/octet-stream';
}

export async function downloadFile(filename: string, bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType(filename) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel a download that has not started reading yet.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

interface _WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

type _SaveFilePicker = (options: {
  readonly suggestedName: string;
  readonly types: readonly { readonly description: string; readonly accept: Record<string, readonly string[]> }[];
}) => Promise<{ createWritable(): Promise<_WritableFile> }>;

function _savePicker(): _SaveFilePicker | undefined {
  const picker = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof picker === 'function' ? (picker as _SaveFilePicker).bind(globalThis) : undefined;
}

/**
 * Saves the file, in the save dialog when `ask` and the browser has one.
 * Rejects with the code "cancelled" when the operator closes the dialog; a
 * dialog the browser will not open (it needs a tap that is too long ago)
 * gives way to the download.
 */
export async function saveFileAs(filename: string, bytes: Uint8Array, ask: boolean): Promise<FileSaveOutcome> {
  const picker = ask ? _savePicker() : undefined;
  let handle: Awaited<ReturnType<_SaveFilePicker>> | undefined;
  try {
    const extension = filename.includes('.') ? filename.slice(filename.lastIndexOf('.')) : '';
    handle = await picker?.({ suggestedName: filename, types: extension === '' ? [] : [{ description: filename, accept: { [mimeType(filename)]: [extension] } }] });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw new PlatformError(saveCancelledCode, 'The save dialog was closed without saving.');
    if (!(error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError'))) throw error;
  }
  if (handle === undefined) {
    await downloadFile(filename, bytes);
    return 'offered';
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return 'saved';
}
