/*
 * Checks how a label data map becomes a print job: which command language wins, and whether the
 * label is laid out from fields or filled into a command template. Most renderings start from the
 * shared coil label and compare the job's readable commands, and its bytes where the encoding
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { CodecMap, CodecValue } from '../../contracts';
import { describeEscPos } from './escPos';
import { codecMap, coilLabel, labelConfig, labelField } from './printFixtures';
import { jobLanguage, renderPrintJob } from './printJob';

/**
 * Builds a new map, so the coil label shared by the tests keeps its contents; settings missing
 * from config take labelConfig's defaults.
 */
function withConfig(config: Record<string, CodecValue>): CodecMap {
  return new Map([...coilLabel, ['labelConfig', labelConfig(config)]]);
}

const tsplTemplate = 'SIZE 50 mm,30 mm\r\nCLS\r\nTEXT 10,10,"3",0,1,1,"{{material}} {net} kg"\r\nBARCODE 10,60,"128",60,1,0,2,2,"{{ id }}"\r\nPRINT 1\r\n';
const escPosTemplate = '\u001b@{{material}}\n{net} kg\n\u001dVB\u0000';

describe('jobLanguage', () => {
  it.each([
    ['TSPL', '', 'TSPL'],
    ['TSPL', 'ESC_POS', 'TSPL'],
    ['ESC_POS', 'TSPL', 'TSPL'],
    ['ESC_POS', '', 'ESC_POS'],
    ['AUTO', '', 'ESC_POS'],
  ])('a %s printer with a %j label prints %s', (printer, label, language) => {
    expect(jobLanguage(printer, label)).toBe(language);
  });
});

describe('renderPrintJob', () => {
  it('lays out the default fields without a labelConfig, keeping the data', () => {
    const job = renderPrintJob(coilLabel, 'TSPL');
    expect(job.language).toBe('TSPL');
    expect(job.data).toBe(coilLabel);
    expect(job.commands).toContain('TEXT 24,24,"3",0,1,1,1,"Material: HR Coil"\r\n');
    expect(job.commands).toContain('BARCODE 24,152,"128",80,1,0,2,2,1,"BC-LZ3K9-00A1"\r\n');
    // Holds only while the text stays within Latin-1: printerBytes turns long dashes into "-" and
    // other characters above 0xFF into "?", and the two would then differ.
    expect(new TextDecoder('latin1').decode(job.bytes)).toBe(job.commands);
  });

  it('lays out the fields of the labelConfig for an ESC/POS printer', () => {
    const job = renderPrintJob(
      withConfig({
        labelSize: '60x40',
        fields: [labelField({ key: 'invoice', label: 'Mother Coil', bold: true }), labelField({ key: 'id', label: 'Coil ID', elementType: 'qr' })],
      }),
      'ESC_POS',
    );
    expect(job.language).toBe('ESC_POS');
    expect(job.commands).toBe(describeEscPos(job.bytes));
    expect(job.commands).toContain('<ESC>E<01><ESC>-<00><GS>!<00>Mother Coil: MC-LZ1AA-0F00\n');
    // "1P0" comes directly before the data in the QR store command, so the code holds the bare ID
    // without its "Coil ID" label.
    expect(job.commands).toContain('1P0BC-LZ3K9-00A1');
    expect(job.commands).not.toContain('Material');
  });

  it('renders TSPL for a TSPL label format on an ESC/POS printer', () => {
    expect(renderPrintJob(withConfig({ printerLanguage: 'TSPL' }), 'ESC_POS').commands).toMatch(/^SIZE 75 mm,75 mm\r\n/);
  });

  it('fills a TSPL command template instead of laying out fields, keeping quotes inside texts', () => {
    // The later entry replaces the coil label's own material. The template brings the outer
    // quotes, so tsplValue strips those tsplQuoted adds and keeps only the escaped inner ones.
    const data = new Map([...withConfig({ printerLanguage: 'TSPL', commandTemplate: tsplTemplate }), ['material', 'HR "Prime"']]);
    expect(renderPrintJob(data, 'TSPL').commands).toBe(
      'SIZE 50 mm,30 mm\r\nCLS\r\nTEXT 10,10,"3",0,1,1,"HR \\["]Prime\\["] 1238.500 kg"\r\nBARCODE 10,60,"128",60,1,0,2,2,"BC-LZ3K9-00A1"\r\nPRINT 1\r\n',
    );
  });

  it('fills an ESC/POS command template into bytes, control characters included', () => {
    const job = renderPrintJob(withConfig({ commandTemplate: escPosTemplate }), 'ESC_POS');
    // Only filled-in values have control characters blanked; the template's ESC, GS and NUL must
    // arrive unchanged.
    expect([...job.bytes]).toEqual([
      0x1b, 0x40, ...new TextEncoder().encode('HR Coil\n1238.500 kg\n'), 0x1d, 0x56, 0x42, 0x00,
    ]);
    expect(job.commands).toBe('<ESC>@HR Coil\n1238.500 kg\n<GS>VB<00>');
  });

  it('prints a label whose data map has only the coil ID', () => {
    const job = renderPrintJob(codecMap({ id: 'BC-9' }), 'ESC_POS');
    // In ESC/POS, "{B" selects Code 128 set B, and the ID follows it.
    expect(job.commands).toContain('{BBC-9');
  });
});
