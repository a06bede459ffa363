// The savePdf method as every host in the page answers it: the Base64 file
// data decoded and saved under its name.

import { PlatformError, type CodecMap } from '../contracts';
import { decodeBase64 } from './base64';
import { invalidArgument, requireText } from './hostArgs';

export async function savePdf(args: CodecMap, saveFile: (filename: string, bytes: Uint8Array) => Promise<void>): Promise<void> {
  const filename = requireText(args, 'filename', 'savePdf');
  const bytes = decodeBase64(requireText(args, 'data', 'savePdf'));
  if (!bytes) throw new PlatformError(invalidArgument, 'The file data is not standard Base64.');
  try {
    await saveFile(filename, bytes);
  } catch (error) {
    throw new PlatformError('save_failed', `${filename} could not be saved: ${String(error)}`);
  }
}
