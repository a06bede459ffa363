// Label data maps, print configurations and laid-out elements for the printer rendering tests.

import type { CodecMap, CodecValue } from '../../contracts';
import { codecMap } from '../../../testing/scriptedHardwareChannels';
import type { LabelElement } from './labelLayout';

export { codecMap };

/** A plain text element of a laid-out label, with the given changes. */
export function labelElement(entries: Partial<LabelElement>): LabelElement {
  return {
    kind: 'text',
    text: 'Net',
    scale: 1,
    bold: false,
    underline: false,
    alignment: 'left',
    position: undefined,
    vertical: false,
    ...entries,
  };
}

export function labelField(entries: Record<string, CodecValue>): CodecMap {
  return codecMap({ elementType: 'text', bold: false, underline: false, ...entries });
}

export function labelConfig(entries: Record<string, CodecValue>): CodecMap {
  return codecMap({
    id: '7',
    name: 'Coil label',
    alignment: 'left',
    printerLanguage: '',
    labelSize: '75x75',
    borderStyle: 'none',
    borderWidth: 0n,
    ...entries,
  });
}

/** A baby coil's label data as the save pipeline builds it, before any label format. */
export const coilLabel: CodecMap = codecMap({
  id: 'BC-LZ3K9-00A1',
  receipt: 'OL-48213',
  invoice: 'MC-LZ1AA-0F00',
  material: 'HR Coil',
  variant: '2.0 mm · 1250 mm',
  gross: 1250.5,
  tare: 12.0,
  net: 1238.5,
  type: 'Baby Inward',
  truck: null,
  printStatus: 'printed',
  productionLineCode: 'SL-2',
  isTest: false,
});
