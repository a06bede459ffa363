// The inventory report PDF: an A4 stock list with its generation time and the staff member
// who asked for it, continued on further pages when the stock does not fit on one.
import { PageSizes, PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';
import type { StockLine } from '../db/inventory';

/**
 * Serves both as the heading on the first page and as the title in the document's properties.
 */
export const REPORT_TITLE = 'Orlenta inventory report';

export interface InventoryReportInput {
  readonly generatedAt: Date;
  readonly staffName: string;
  /**
   * Printed in the order given; nothing here sorts or groups the lines.
   */
  readonly lines: readonly StockLine[];
}

// The plant keeps Indian Standard Time, which has no daylight saving.
const PLANT_UTC_OFFSET_MINUTES = 330;

/**
 * Lengths are in PDF points and y is measured from the bottom edge, so moving down the page means
 * subtracting.
 */
const MARGIN = 48;
const ROW_HEIGHT = 18;
const BODY_SIZE = 10;
const GREY = rgb(0.4, 0.4, 0.4);

interface Column {
  readonly title: string;
  /**
   * The left edge of the cell, also for a column aligned right.
   */
  readonly x: number;
  readonly width: number;
  readonly alignRight?: boolean;
  readonly text: (line: StockLine) => string;
}

/**
 * Each column ends before the next begins: Code runs from 48 to 134 and Item starts at 140. Unit
 * ends at 547, just inside the right margin of an A4 page, so widening one column means shifting
 * those after it.
 */
const COLUMNS: readonly Column[] = [
  { title: 'Code', x: MARGIN, width: 86, text: (line) => line.code },
  { title: 'Item', x: 140, width: 190, text: (line) => line.name },
  { title: 'Category', x: 336, width: 96, text: (line) => line.category },
  { title: 'Quantity', x: 436, width: 70, alignRight: true, text: (line) => formatQuantity(line.quantity) },
  { title: 'Unit', x: 514, width: 33, text: (line) => line.unit },
];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Shifts the instant and then reads it with the UTC getters, so the host's time zone has no
 * influence. 18:30 UTC becomes 00:00 on the following day, date included.
 */
function plantTimeText(instant: Date): string {
  const plant = new Date(instant.getTime() + PLANT_UTC_OFFSET_MINUTES * 60_000);
  const date = `${twoDigits(plant.getUTCDate())}/${twoDigits(plant.getUTCMonth() + 1)}/${plant.getUTCFullYear()}`;
  return `${date} ${twoDigits(plant.getUTCHours())}:${twoDigits(plant.getUTCMinutes())} IST`;
}

/** Whole kilograms without decimals, anything else with exactly three, as the tablet shows weights. */
function formatQuantity(quantity: number): string {
  // 77 gives "77" and 2115.75 gives "2115.750".
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(3);
}

/**
 * Draws table text but keeps no page or position; callers pass y in and track it themselves. The
 * supported characters come from the regular font and are applied to bold text as well.
 */
class ReportWriter {
  private readonly supported: ReadonlySet<number>;

  constructor(font: PDFFont, private readonly bold: PDFFont) {
    this.supported = new Set(font.getCharacterSet());
  }

  /** The standard fonts cover Latin-1 only; other characters print as "?" instead of failing the report. */
  printable(text: string): string {
    // `Array.from` splits by code point, so a character outside the basic plane becomes one "?"
    // and not two.
    return Array.from(text, (char) => (this.supported.has(char.codePointAt(0) ?? 0) ? char : '?')).join('');
  }

  /**
   * Characters are replaced before measuring, because measuring fails on those the font cannot
   * encode. Text that is too wide loses characters from its end until it fits together with the
   * three dots, which count towards the width.
   */
  fitted(text: string, width: number, font: PDFFont): string {
    let shown = this.printable(text);
    if (font.widthOfTextAtSize(shown, BODY_SIZE) <= width) return shown;
    while (shown.length > 0 && font.widthOfTextAtSize(`${shown}...`, BODY_SIZE) > width) shown = shown.slice(0, -1);
    return `${shown}...`;
  }

  row(page: PDFPage, y: number, cells: readonly string[], font: PDFFont): void {
    for (const [index, column] of COLUMNS.entries()) {
      const text = this.fitted(cells[index] ?? '', column.width, font);
      // Aligned right, a quantity ends at 436 + 70 = 506 whatever its length.
      const x = column.alignRight ? column.x + column.width - font.widthOfTextAtSize(text, BODY_SIZE) : column.x;
      page.drawText(text, { x, y, size: BODY_SIZE, font });
    }
  }

  /**
   * Returns the baseline for the first row, 20 points below the header's own, with the rule drawn
   * in between.
   */
  tableHeader(page: PDFPage, y: number): number {
    this.row(page, y, COLUMNS.map((column) => column.title), this.bold);
    const lineY = y - 5;
    page.drawLine({ start: { x: MARGIN, y: lineY }, end: { x: page.getWidth() - MARGIN, y: lineY }, thickness: 0.8 });
    return y - ROW_HEIGHT - 2;
  }
}

export async function inventoryReportPdf(input: InventoryReportInput): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(REPORT_TITLE);
  document.setAuthor(input.staffName);
  document.setCreator('Orlenta reference plant-operations service');
  document.setCreationDate(input.generatedAt);
  const font = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const writer = new ReportWriter(font, bold);

  let page = document.addPage(PageSizes.A4);
  let y = page.getHeight() - MARGIN - 16;
  page.drawText(REPORT_TITLE, { x: MARGIN, y, size: 18, font: bold });
  y -= 24;
  page.drawText(`Generated ${plantTimeText(input.generatedAt)}`, { x: MARGIN, y, size: BODY_SIZE, font });
  y -= 15;
  // The name may hold characters the font lacks, and `drawText` would throw on them.
  page.drawText(writer.printable(`Requested by ${input.staffName}`), { x: MARGIN, y, size: BODY_SIZE, font });
  y = writer.tableHeader(page, y - 30);

  // An empty stock list still gets its table header, with this note where the first row would
  // stand.
  if (input.lines.length === 0) {
    page.drawText('No stock on hand.', { x: MARGIN, y, size: BODY_SIZE, font, color: GREY });
  }
  for (const line of input.lines) {
    // Checked before drawing, so a page is added only when a row is waiting for it and no page is
    // left with a bare header. Rows stay at 66 points or higher, clear of the footer at 24.
    if (y < MARGIN + ROW_HEIGHT) {
      page = document.addPage(PageSizes.A4);
      y = writer.tableHeader(page, page.getHeight() - MARGIN - 10);
    }
    writer.row(page, y, COLUMNS.map((column) => column.text(line)), font);
    y -= ROW_HEIGHT;
  }

  // Footers come last because the total number of pages is known only once every row is placed.
  const pages = document.getPages();
  for (const [index, each] of pages.entries()) {
    const footer = `Page ${index + 1} of ${pages.length}`;
    const x = each.getWidth() - MARGIN - font.widthOfTextAtSize(footer, 8);
    each.drawText(footer, { x, y: MARGIN / 2, size: 8, font, color: GREY });
  }
  return document.save();
}
