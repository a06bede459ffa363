// The picture of a print job: its bytes read back in the job's language, at
// the label's size from its format (ESC/POS has no size of its own, TSPL
// keeps it when the program sets none), at the printer's dots per millimetre.

import { readPrintFormat } from '../labelConfig';
import type { PrintJob } from '../printJob';
import { drawEscPos } from './escPosDrawing';
import type { JobPicture } from './labelDrawing';
import { drawTspl } from './tsplDrawing';

/** 203 dpi, the printers' usual resolution. */
export const defaultDotsPerMm = 8;

export function drawPrintJob(job: Pick<PrintJob, 'language' | 'bytes' | 'data'>, dotsPerMm = defaultDotsPerMm): JobPicture {
  const { widthMm, heightMm } = readPrintFormat(job.data);
  return job.language === 'TSPL' ? drawTspl(job.bytes, { dotsPerMm, widthMm, heightMm }) : drawEscPos(job.bytes, { dotsPerMm, widthMm });
}
