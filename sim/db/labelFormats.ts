// The label formats the seeded ERP's label designer holds, each in the shape its designer
// version saved it: laid-out field objects, a bare list of field names, a map of key to
// caption, a design kept as a JSON text, and a ready TSPL program with {{key}} placeholders;
// and the weighbridge's ticket, marked as such by its label type.

const TSPL_COIL_PROGRAM = [
  'SIZE 75 mm, 75 mm',
  'GAP 3 mm, 0 mm',
  'DIRECTION 1',
  'CLS',
  'TEXT 40,40,"4",0,1,1,"{{material}}"',
  'TEXT 40,110,"3",0,1,1,"{{variant}}"',
  'TEXT 40,170,"3",0,1,1,"Net: {{net}} kg"',
  'TEXT 40,220,"3",0,1,1,"Gross: {{gross}} kg"',
  'BARCODE 40,300,"128",120,1,0,2,2,"{{id}}"',
  'PRINT 1,1',
  '',
].join('\r\n');

/**
 * The same value goes by different keys: net weight is net_weight in labels 1 to 3 but net in 4
 * and 5, and gross is gross_weight, grossWeight or gross. In label 4 the name of the key itself
 * varies between attribute, field and key, and its design is a string inside the object, so
 * parsing the whole label once still leaves that part as text. Label 6 gives no positions, so the
 * order of its fields is the only layout it has. It also lists receipt twice, as barcode and as
 * text, so data_key is not unique within a label.
 */
export const LABEL_FORMATS: readonly Readonly<Record<string, unknown>>[] = [
  {
    id: 1,
    name: 'Mother Coil 100x75',
    label_size: '100x75',
    printer_language: 'TSPL',
    alignment: 'left',
    border_style: 'solid',
    border_width: 2,
    fields: [
      { data_key: 'material', label: 'Alloy', type: 'text', x: 4, y: 4, font_size: 14, font_weight: 700 },
      { data_key: 'invoice', label: 'Product', type: 'text', x: 4, y: 18, font_size: 11 },
      { data_key: 'variant', label: 'Line', type: 'text', x: 4, y: 30, font_size: 11 },
      { data_key: 'gross_weight', label: 'Gross (kg)', type: 'text', x: 4, y: 42, font_size: 11 },
      { data_key: 'net_weight', label: 'Net (kg)', type: 'text', x: 52, y: 42, font_size: 12, bold: true },
      { data_key: 'coil_id', label: 'Coil ID', type: 'barcode', x: 4, y: 56, width: 90, height: 14 },
    ],
  },
  {
    id: 2,
    name: 'Baby Coil Compact',
    label_size: '75x50',
    printer_language: 'TSC TE244',
    fields: ['material', 'variant', 'net_weight', 'coil_id'],
  },
  {
    id: 3,
    name: 'Dispatch Tag',
    label_size: '75x75',
    alignment: 'center',
    fields: { material: 'Product', grossWeight: 'Gross Wt', net_weight: 'Net Wt', barcode: 'Barcode' },
  },
  {
    id: 4,
    name: 'Fin Stock Label',
    design: JSON.stringify({
      label_size: '75x50',
      alignment: 'center',
      fields: [
        { attribute: 'Product Parameter', attribute_name: 'Grade', style: { font_size: 10 } },
        { field: 'mother-coil-id', title: 'Mother Coil', style: { font_size: 9 } },
        { key: 'net', caption: 'Net Weight', style: { fontWeight: 'bold', font_size: 12 } },
        { key: 'id', caption: 'Barcode', type: 'barcode', position: { x: 5, y: 35 } },
      ],
    }),
  },
  {
    id: 5,
    name: 'TSPL Direct 75x75',
    label_size: '75x75',
    tspl_template: TSPL_COIL_PROGRAM,
  },
  {
    id: 6,
    name: 'Weighbridge Ticket 80mm',
    label_type: 'weighbridge_ticket',
    label_size: '80x140',
    printer_language: 'ESC/POS',
    fields: [
      { data_key: 'type', label: '', type: 'text', font_size: 24, bold: true, alignment: 'center' },
      { data_key: 'receipt', label: 'Receipt', type: 'barcode', alignment: 'center' },
      { data_key: 'receipt', label: 'Receipt No.', type: 'text' },
      { data_key: 'truck', label: 'Vehicle', type: 'text', bold: true },
      { data_key: 'party_name', label: 'Party', type: 'text' },
      { data_key: 'ticket_material', label: 'Material', type: 'text' },
      { data_key: 'entry_weighing', label: 'First weight', type: 'text' },
      { data_key: 'entry_time', label: 'In', type: 'text' },
      { data_key: 'exit_weighing', label: 'Second weight', type: 'text' },
      { data_key: 'exit_time', label: 'Out', type: 'text' },
      { data_key: 'visit_gross', label: 'Gross', type: 'text' },
      { data_key: 'visit_tare', label: 'Tare', type: 'text' },
      { data_key: 'visit_net', label: 'Net', type: 'text', bold: true },
      { data_key: 'stored_tare_at', label: 'Tare weighed', type: 'text' },
      { data_key: 'weighbridge', label: 'Weighbridge', type: 'text' },
      { data_key: 'operator', label: 'Operator', type: 'text' },
    ],
  },
];
