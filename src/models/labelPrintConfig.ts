// A coil label format as it travels to the printer host with every coil label:
// apart from the reader of the ERP's many shapes (customLabel.ts), which only a
// refresh needs, so a save does not load that reader.

import { jsonObject } from './json';
import type { Json, JsonMap } from './json';
import type { CustomLabel, CustomLabelField } from './customLabel';

/** One field of a format, as the printer host reads it. */
export function labelFieldJson(field: CustomLabelField): JsonMap {
  const entries: [string, Json][] = [
    ['key', field.key],
    ['label', field.label],
    ['elementType', field.elementType],
  ];
  if (field.fallbackValue !== '') entries.push(['fallbackValue', field.fallbackValue]);
  if (field.fontSize !== undefined) entries.push(['fontSize', field.fontSize]);
  entries.push(['bold', field.bold], ['underline', field.underline]);
  if (field.alignment !== '') entries.push(['alignment', field.alignment]);
  for (const name of ['x', 'y', 'width', 'height'] as const) {
    const measure = field[name];
    if (measure !== undefined) entries.push([name, measure]);
  }
  if (field.lineOrientation !== '') entries.push(['lineOrientation', field.lineOrientation]);
  return jsonObject(entries);
}

/** The print configuration that travels with a coil label to the printer host. */
export function labelPrintConfig(label: CustomLabel): JsonMap {
  const entries: [string, Json][] = [
    ['id', label.id],
    ['name', label.name],
    ['alignment', label.alignment],
    ['printerLanguage', label.printerLanguage],
    ['labelSize', label.labelSize],
    ['borderStyle', label.borderStyle],
    ['borderWidth', BigInt(label.borderWidth)],
  ];
  if (label.commandTemplate !== '') entries.push(['commandTemplate', label.commandTemplate]);
  entries.push(['fields', label.fields.map(labelFieldJson)]);
  return jsonObject(entries);
}
