/*
 * Reads the stock report's PDF back as text, once through the HTTP route and once by calling
 * `inventoryReportPdf` directly. `pageText` gives one line per drawn string in drawing order, so
 * neighbouring table cells show up as neighbouring lines. The route tests share one database, and
 * a quantity changed by one test stays changed for those after it.
 */
import { decodePDFRawStream, PageSizes, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';
import type { PDFPage } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { inventoryReportPdf, REPORT_TITLE } from './plantOps/inventoryReport';
import { bearer, signIn, startTestServers, temporaryFolder } from './testServers';

/** The text a page draws: the standard fonts write each string as a hex string of Latin-1 codes. */
function pageText(page: PDFPage): string {
  const contents = page.node.Contents();
  // A page holds either one content stream or an array of references, which must be looked up
  // before the filter below can recognise them as streams.
  const streams = contents instanceof PDFArray
    ? contents.asArray().map((ref) => page.doc.context.lookup(ref))
    : [contents];
  // Each stream is decompressed first, then its text operators are picked out: `<3737> Tj` becomes
  // "77".
  return streams
    .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
    .map((stream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1'))
    .flatMap((operators) => [...operators.matchAll(/<([0-9A-Fa-f]*)> Tj/g)])
    .map((match) => Buffer.from(match[1] ?? '', 'hex').toString('latin1'))
    .join('\n');
}

describe('GET /api/inventory-report', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let reportUrl: string;

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
    reportUrl = `${servers.plantOpsBaseUrl}/api/inventory-report`;
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('answers an A4 PDF naming the staff member and listing the stock', async () => {
    const token = await signIn(servers, 'supervisor@orlenta.test');
    const response = await fetch(reportUrl, { headers: bearer(token) });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');

    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getTitle()).toBe(REPORT_TITLE);
    const [page] = pdf.getPages();
    expect([page!.getWidth(), page!.getHeight()]).toEqual(PageSizes.A4);
    const text = pageText(page!);
    expect(text).toContain(REPORT_TITLE);
    expect(text).toContain('Requested by Meera Iyer');
    // Only the shape of the time is checked here; the conversion to IST is pinned in the direct
    // test below, which supplies `generatedAt`.
    expect(text).toMatch(/Generated \d\d\/\d\d\/\d{4} \d\d:\d\d IST/);
    expect(text).toContain('Skeleton Scrap');
    expect(text).toContain('2115.750');
  });

  it('reflects the stock held in the sim database', async () => {
    servers.db.prepare("UPDATE inventory_items SET quantity = 77 WHERE code = 'DR-BLACK'").run();
    const response = await fetch(reportUrl, { headers: bearer(await signIn(servers)) });
    const text = pageText((await PDFDocument.load(await response.arrayBuffer())).getPages()[0]!);
    expect(text).toContain('Requested by Ravi Kumar');
    // A row is drawn cell by cell, so name, category, quantity and unit follow each other. The
    // whole number 77 must appear without decimals.
    expect(text).toMatch(/Black Dross\ndross\n77\nkg/);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('f'.repeat(64))],
  ])('refuses a request with %s', async (_case, headers) => {
    const response = await fetch(reportUrl, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('inventoryReportPdf', () => {
  it('continues long stock lists on further pages and survives characters the font lacks', async () => {
    // The first page has room for 35 rows below its heading and a further page for 39, so 90 lines
    // fill three pages with 35, 39 and 16 rows.
    const lines = Array.from({ length: 90 }, (_, index) => ({
      code: `IT-${index}`,
      name: index === 0 ? 'Coil ' + 'ठ'.repeat(3) + ' with a name far too long for its column of the table' : `Item ${index}`,
      category: 'scrap',
      quantity: index + 0.5,
      unit: 'kg',
    }));
    // Months count from zero, so 2 is March; 08:35 UTC plus 330 minutes gives the 14:05 expected
    // below.
    const bytes = await inventoryReportPdf({ generatedAt: new Date(Date.UTC(2026, 2, 12, 8, 35)), staffName: 'Ravi Kumar', lines });
    const pages = (await PDFDocument.load(bytes)).getPages();
    expect(pages.length).toBeGreaterThan(1);
    const text = pages.map(pageText).join('\n');
    expect(text).toContain('Generated 12/03/2026 14:05 IST');
    expect(text).toContain('Coil ???');
    expect(text).toMatch(/Coil \?\?\? with a name .*\.\.\./);
    // The newlines on both sides demand a whole cell, so "Item 1" is not satisfied by "Item 10".
    // The first line is left out because its name is cut short.
    for (const line of lines.slice(1)) expect(text).toContain(`\n${line.name}\n`);
    expect(text).toContain(`Page ${pages.length} of ${pages.length}`);
  });
});
