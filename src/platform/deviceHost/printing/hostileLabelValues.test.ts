// Label values holding printer control characters: whatever a typed heat
// number or an ERP product name carries, it prints as one text and adds no
// command, in both printer languages, laid out and through a template.

import { describe, expect, it } from 'vitest';
import type { CodecMap, CodecValue } from '../../contracts';
import { coilLabel, labelConfig, labelField } from './printFixtures';
import { renderPrintJob } from './printJob';

/**
 * Holds both placeholder spellings, double and single braces, each inside TSPL quotes, so one run
 * covers the two forms in a text and in a barcode.
 */
const tsplTemplate = 'SIZE 50 mm,30 mm\r\nCLS\r\nTEXT 10,10,"3",0,1,1,"{{material}}"\r\nBARCODE 10,60,"128",60,1,0,2,2,"{id}"\r\nPRINT 1\r\n';
const escPosTemplate = '\u001b@{{material}}\n{net} kg\n\u001dVB\u0000';
/**
 * The same value reaches the printer as a captioned text, a barcode and a QR code, since codes
 * print without a caption.
 */
const laidOut = [labelField({ key: 'material', label: 'Material' }), labelField({ key: 'id', elementType: 'barcode' }), labelField({ key: 'id', elementType: 'qr' })];

/**
 * Later entries win in a Map, so the hostile value replaces the coil's own material and ID while
 * its weights stay.
 */
function label(value: string, config: Record<string, CodecValue>): CodecMap {
  return new Map([...coilLabel, ['material', value], ['id', value], ['labelConfig', labelConfig(config)]]);
}

// Each hostile text, how TSPL writes it inside its quotes and how ESC/POS prints it.
const hostile: [string, string, string, string][] = [
  ['a quote', '"', '\\["]', '"'],
  ['CR', '\r', ' ', ' '],
  ['LF', '\n', ' ', ' '],
  ['CR LF', '\r\n', '  ', '  '],
  ['ESC', '\u001b', ' ', ' '],
  ['GS', '\u001d', ' ', ' '],
  ['NUL', '\u0000', ' ', ' '],
];
/**
 * Anything after the hostile text that escaped the value would read as a command of its own,
 * printing 500 labels.
 */
const valueWith = (text: string) => `HR${text}PRINT 500`;
/**
 * First word of each CR LF line, so "TEXT 10,10" counts as "TEXT" and a line added by a value
 * shows up as an extra word.
 */
const commandWords = (program: string) => program.split('\r\n').map((line) => line.split(/[ ,]/)[0]);

describe.each(hostile)('a label value holding %s', (_name, text, inTspl, inEscPos) => {
  it('prints as one TSPL text in a laid-out label', () => {
    const commands = renderPrintJob(label(valueWith(text), { printerLanguage: 'TSPL', fields: laidOut }), 'TSPL').commands;
    const plain = renderPrintJob(label('HR', { printerLanguage: 'TSPL', fields: laidOut }), 'TSPL').commands;
    // Only the command words are compared with those of the harmless "HR" label, because a longer
    // value may change the coordinates.
    expect(commandWords(commands)).toEqual(commandWords(plain));
    expect(commands).toContain(`,"Material: ${valueWith(inTspl)}"\r\n`);
    expect(commands).toContain(`,"${valueWith(inTspl)}"\r\n`);
    // Removing the line ends also removes a CR LF that came from the value; the command word
    // comparison above covers that case.
    expect(commands.replaceAll('\r\n', '')).not.toMatch(/\p{Cc}/u);
  });

  it('prints as one TSPL text through a template, whose own commands stay', () => {
    const commands = renderPrintJob(label(valueWith(text), { printerLanguage: 'TSPL', commandTemplate: tsplTemplate }), 'TSPL').commands;
    const value = valueWith(inTspl);
    expect(commands).toBe(
      `SIZE 50 mm,30 mm\r\nCLS\r\nTEXT 10,10,"3",0,1,1,"${value}"\r\nBARCODE 10,60,"128",60,1,0,2,2,"${value}"\r\nPRINT 1\r\n`,
    );
  });

  it('prints as one ESC/POS text in a laid-out label', () => {
    const job = renderPrintJob(label(valueWith(text), { fields: laidOut }), 'ESC_POS');
    const printedPlainly = renderPrintJob(label(valueWith(inEscPos), { fields: laidOut }), 'ESC_POS');
    // The second job gets the value with its replacements already made, so equal bytes mean the
    // control character left nothing else behind.
    expect([...job.bytes]).toEqual([...printedPlainly.bytes]);
    expect(job.commands).toContain(`Material: ${valueWith(inEscPos)}\n`);
  });

  it('prints as one ESC/POS text through a template, whose own commands stay', () => {
    const job = renderPrintJob(label(valueWith(text), { commandTemplate: escPosTemplate }), 'ESC_POS');
    // The leading 1b 40 and closing 1d 56 42 00 are the template's own control bytes and must
    // survive. The template writes " kg" itself, so the net weight is filled in as the bare
    // "1238.500".
    expect([...job.bytes]).toEqual([0x1b, 0x40, ...new TextEncoder().encode(`${valueWith(inEscPos)}\n1238.500 kg\n`), 0x1d, 0x56, 0x42, 0x00]);
  });
});
