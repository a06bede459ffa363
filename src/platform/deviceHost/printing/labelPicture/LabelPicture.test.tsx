// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { coilLabel, labelConfig, labelField } from '../printFixtures';
import type { PrintJob } from '../printJob';
import LabelPicture, { PrintJobPicture } from './LabelPicture';

// The queries search the whole screen, so a picture left from an earlier test would be found as
// well.
afterEach(cleanup);

const box = { width: 300, height: 300 };
/**
 * Writes one byte per character, which holds only for codes up to 255. The programs here set no
 * SIZE, so the 100x50 in the data decides the label's size.
 */
const tspl = (program: string): PrintJob => ({
  language: 'TSPL',
  bytes: Uint8Array.from([...program].map((char) => char.charCodeAt(0))),
  commands: program,
  data: new Map([['labelConfig', labelConfig({ labelSize: '100x50' })]]),
});

describe('the label picture', () => {
  it('draws the label at its size in the box, with its texts, and lists what it leaves out', () => {
    render(<PrintJobPicture job={tspl('CLS\r\nSPEED 4\r\nTEXT 10,10,"3",0,1,1,"HR Coil"\r\nCIRCLE 1,1,9,2\r\nPRINT 1\r\n')} box={box} />);
    const picture = screen.getByRole('img', { name: 'Label picture' });
    // At 8 dots per millimetre, 100 by 50 mm is 800 by 400 dots. The box allows a scale of
    // min(300/800, 300/400) = 0.375, hence 300 by 150 pixels.
    expect([picture.getAttribute('viewBox'), picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['0 0 800 400', '300', '150']);
    expect([...picture.querySelectorAll('text')].map((text) => text.textContent)).toEqual(['HR Coil']);
    expect(screen.getByText('Not shown: SPEED 4, CIRCLE 1,1,9,2')).toBeTruthy();
  });

  it('says in a sentence why a job draws nothing, instead of a blank picture', () => {
    // The last text is never closed and no PRINT follows, so the sentence replaces the picture.
    render(<PrintJobPicture job={tspl('CLS\r\nTEXT 10,10,"3",0,1,1,"HR')} box={box} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText(/^The printer would print no label from this job: it holds no complete PRINT command\./)).toBeTruthy();
  });

  it('draws a label data map from the job made for the printer\'s language', () => {
    const fields = [labelField({ key: 'material', label: 'Material' }), labelField({ key: 'id', elementType: 'barcode' })];
    const label = new Map([...coilLabel, ['labelConfig', labelConfig({ fields })]]);
    // Queries the screen afresh on each call, so it also sees the picture after the rerender.
    const drawn = () => {
      const picture = screen.getByRole('img', { name: 'Label picture' });
      return [picture.getAttribute('viewBox'), ...[...picture.querySelectorAll('text')].map((text) => text.textContent)];
    };
    const { rerender } = render(<LabelPicture label={label} printerLanguage="TSPL" box={box} />);
    // The default 75 mm at 8 dots gives 600. The last text is the readable line under the barcode.
    expect(drawn()).toEqual(['0 0 600 600', 'Material: HR Coil', 'BC-LZ3K9-00A1']);
    // A receipt printer's label is as long as what it prints.
    rerender(<LabelPicture label={label} printerLanguage="ESC_POS" box={box} />);
    // The width stays at the format's 600 dots; only the height follows the content.
    expect(drawn()).toEqual(['0 0 600 288', 'Material: HR Coil', 'BC-LZ3K9-00A1']);
  });
});
