import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { bearer, signIn, startTestServers, temporaryFolder } from './testServers';

type Body = Record<string, unknown>;

describe('ERP and plant-operations reads', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;

  const get = async (path: string, expected = 200): Promise<Body> => {
    const response = await fetch(`${servers.erpApiBaseUrl}${path}`, { headers: bearer(token) });
    expect(response.status).toBe(expected);
    expect(response.headers.get('content-type')).toBe('application/json');
    return (await response.json()) as Body;
  };

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
    token = await signIn(servers);
  });
  afterEach(() => servers.faults.clear());
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  describe('without a valid token', () => {
    const erpPaths = [
      '/production-lines?per_page=100',
      '/baby-products/301',
      '/custom-labels',
      '/weighbridge-entries?per_page=100',
      '/inventory?per_page=100',
      '/inventory/available-mother-coils?per_page=100&page=1',
    ];
    it.each([
      ...erpPaths.map((path) => ['erp', path] as const),
      ['plantOps', '/api/master-data'] as const,
    ])('%s %s answers 401', async (server, path) => {
      const base = server === 'erp' ? servers.erpApiBaseUrl : servers.plantOpsBaseUrl;
      for (const headers of [{}, bearer('0'.repeat(64))]) {
        const response = await fetch(`${base}${path}`, { headers });
        expect(response.status).toBe(401);
        expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
      }
    });
  });

  it('lists the production lines with their dross types and mother-coil products', async () => {
    const body = await get('/production-lines?per_page=100');
    expect(body).toMatchObject({ current_page: 1, last_page: 1, per_page: 100, total: 3 });
    const lines = body.data as Body[];
    expect(lines.map((line) => [line.id, line.name, line.code])).toEqual([
      [1, 'Cold Rolling Line 1', 'CRL1'],
      [2, 'Slitting Line 2', 'SL2'],
      [3, 'Casting Line 3', 'CL3'],
    ]);
    expect(lines[0]).toMatchObject({
      dross_types: [{ id: 11, name: 'White Dross' }, { id: 12, name: 'Black Dross' }],
      mother_coil_products: [{ id: 21, name: 'Cold Rolled Coil 1.00mm' }, { id: 22, name: 'Cold Rolled Coil 0.70mm' }],
    });
  });

  describe('baby products', () => {
    it('gives select parameters as lists or texts, manual ones, and the manual gross setting', async () => {
      expect((await get('/baby-products/301')).data).toMatchObject({
        id: 301,
        name: 'Aluminium Strip',
        parameters: [
          { name: 'Thickness', input_type: 'select', values: ['0.40', '0.45', '0.50'], unit: 'mm' },
          { name: 'Width', input_type: 'select', values: '100 | 125;150', unit: 'mm' },
          { name: 'Heat No', input_type: 'manual', unit: '' },
        ],
        manual_gross_enabled: false,
        manual_gross_label: null,
      });
      expect((await get('/baby-products/302')).data).toMatchObject({
        name: 'Fin Stock Coil',
        manual_gross_enabled: true,
        manual_gross_label: 'Gross with spool (kg)',
      });
      expect((await get('/baby-products/303')).data).toMatchObject({
        parameters: [
          { name: 'Width', input_type: 'select' },
          { name: 'Core ID', input_type: 'manual', unit: 'mm' },
          { name: 'Customer Lot', input_type: 'manual', unit: '' },
        ],
        manual_gross_enabled: true,
        manual_gross_label: null,
      });
    });

    it.each(['999', '0', 'abc', '301.5'])('answers 404 for %s', async (id) => {
      expect(await get(`/baby-products/${id}`, 404)).toEqual({ message: 'Baby product not found.' });
    });
  });

  it('hands out label formats in the shapes the label designer saved them', async () => {
    const labels = (await get('/custom-labels')).data as Body[];
    const byName = new Map(labels.map((label) => [label.name, label]));
    expect((byName.get('Mother Coil 100x75')?.fields as Body[])[0]).toMatchObject({ data_key: 'material' });
    expect(byName.get('Baby Coil Compact')?.fields).toEqual(['material', 'variant', 'net_weight', 'coil_id']);
    expect(byName.get('Dispatch Tag')?.fields).toMatchObject({ grossWeight: 'Gross Wt' });
    expect(JSON.parse(byName.get('Fin Stock Label')?.design as string)).toMatchObject({ fields: expect.any(Array) });
    const program = byName.get('TSPL Direct 75x75')?.tspl_template as string;
    expect(program).toMatch(/^SIZE 75 mm, 75 mm\r\n/);
    expect(program).toContain('CLS');
    expect(program).toContain('TEXT ');
  });

  it('lists weighbridge entries inside a paginator under "data", with UTC times without a zone', async () => {
    const page = (await get('/weighbridge-entries?per_page=100')).data as Body;
    expect(page).toMatchObject({ current_page: 1, last_page: 1, per_page: 100, total: 6 });
    const entries = page.data as Body[];
    const byReceipt = new Map(entries.map((entry) => [entry.receipt_number, entry]));
    expect(byReceipt.get('WB-2026-0001')).toMatchObject({
      truck_number: 'MH 12 KT 4521',
      driver_name: 'Ramesh Yadav',
      party_name: 'Shree Metals Pvt Ltd',
      weighbridge: { id: 1, name: 'WB-1 Main Gate' },
      gross_weight: 24860,
      tare_weight: 8940,
      net_weight: 15920,
      status: { key: 'completed' },
      entry_at: '2026-03-16 04:10:00',
      exit_at: '2026-03-16 05:02:00',
    });
    expect(byReceipt.get('WB-2026-0006')).toMatchObject({ status: { key: 'inside' }, exit_at: null, tare_weight: 0 });
    expect(entries.map((entry) => entry.receipt_number)).toEqual(
      ['WB-2026-0006', 'WB-2026-0005', 'WB-2026-0004', 'WB-2026-0003', 'WB-2026-0002', 'WB-2026-0001'],
    );
  });

  it('lists inventory lines newest first, the booking of each truck inward among them', async () => {
    const body = await get('/inventory?per_page=100');
    expect(body).toMatchObject({ current_page: 1, per_page: 100, last_page: expect.any(Number) });
    const lines = body.data as Body[];
    expect(lines).toHaveLength(100);
    const times = lines.map((line) => line.created_at as string);
    expect([...times].sort().reverse()).toEqual(times);
    expect(lines.find((line) => line.reference_number === 'WB-2026-0004')).toMatchObject({
      invoice_number: 'HIL-INV-558120',
      stock_category: 'scrap',
      item: { id: 501, name: 'Aluminium Ingot' },
      production_line: null,
      movement_type: 'inward',
      source_module: 'weighbridge_inward',
      quantity: 18100,
      weighbridge_entry_id: 4,
    });
  });

  it('applies a fault set on one of these routes', async () => {
    servers.faults.respond('GET', '/api/v1/inventory/available-mother-coils', { status: 503, body: '{"message":"Down"}' });
    expect(await get('/inventory/available-mother-coils?per_page=100&page=1', 503)).toEqual({ message: 'Down' });
  });
});
