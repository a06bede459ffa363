// The savePdf method as every host in the page answers it: the Base64 file
// data decoded and saved under its name, in a save dialog where the caller
// asks for one ("saveAs") and the host has it. The reply says how it ended
// ("saved" or "offered", see FileSaveOutcome).

import { PlatformError, type CodecMap, type FileSaveOutcome } from '../contracts';
import { decodeBase64 } from './base64';
import { invalidArgument, requireText } from './hostArgs';

export type SaveFile = (filename: string, bytes: Uint8Array, ask: boolean) => Promise<FileSaveOutcome>;

/** The page's own file save (save dialog or download), loaded with the first file saved, not with the app. */
export const pageSaveFile: SaveFile = async (filename, bytes, ask) => (await import('../download')).saveFileAs(filename, bytes, ask);

export async function savePdf(args: CodecMap, saveFile: SaveFile): Promise<FileSaveOutcome> {
  const filename = requireText(args, 'filename', 'savePdf');
  const bytes = decodeBase64(requireText(args, 'data', 'savePdf'));
  if (!bytes) throw new PlatformError(invalidArgument, 'The file data is not standard Base64.');
  try {
    return await saveFile(filename, bytes, args.get('saveAs') === true);
  } catch (error) {
    // A cancelled dialog says so itself.
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('save_failed', `${filename} could not be saved: ${String(error)}`);
  }
}
