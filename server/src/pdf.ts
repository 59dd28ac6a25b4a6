/*
 * Draws a statement as an A4 PDF in memory and hands it back as one buffer. `renderStatementPdf`
 * collects the chunks pdfkit emits while the text is laid out from top to bottom, with `formatRon`
 * turning bani into printed amounts. The first page holds the charges and their total; further
 * pages are annexes that fill the document up to the requested length.
 */
import PDFDocument from 'pdfkit';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { StatementRow } from './repositories/statements.ts';
import { grandTotal } from './repositories/statements.ts';

/**
 * ES modules have no `require`, and its `resolve` is what finds the font package wherever it is
 * installed.
 */
const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const REGULAR = join(fontDir, 'DejaVuSans.ttf');
const BOLD = join(fontDir, 'DejaVuSans-Bold.ttf');

/** Same form as the client shows amounts in: 2,500.50 RON. */
export function formatRon(bani: number): string {
  // The sign is taken off first because `Math.floor` rounds negatives away from zero: -5 bani must
  // give -0.05, not start from -1 leu.
  const sign = bani < 0 ? '-' : '';
  const abs = Math.abs(bani);
  const lei = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${lei}.${String(abs % 100).padStart(2, '0')} RON`;
}

export interface StatementContext {
  building: string;
  apartment: string;
  resident: string;
}

/** The statement document: a list of charges (payments are not part of it, so it never goes stale). */
export function renderStatementPdf(s: StatementRow, ctx: StatementContext, pages: number): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: { Title: `Listă de plată a întreținerii – ${ctx.apartment}`, Author: 'Casanel' },
  });
  // The fonts built into PDF have no ș or ț in their standard encoding, so embedded ones are
  // needed for Romanian text.
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const right = doc.page.width - doc.page.margins.right;
  const line = (label: string, amount: string, font = 'regular') => {
    // Writing the label moves `doc.y` down, so the starting height is kept to put the amount on
    // the same line.
    const y = doc.y;
    doc.font(font).fontSize(12).text(label, left, y, { width: 330 });
    doc.text(amount, left, y, { width: right - left, align: 'right' });
    doc.moveDown(0.6);
  };

  doc.font('bold').fontSize(20).text('Listă de plată a întreținerii');
  doc.moveDown(0.3);
  doc.font('regular').fontSize(12).fillColor('#444').text(s.title);
  doc.text(`${ctx.building} · ${ctx.apartment}`);
  doc.text(`Proprietar: ${ctx.resident}`);
  doc.fillColor('black').moveDown(1.2);

  line('Restanțe întreținere', formatRon(s.backlog));
  line('Penalizări', formatRon(s.backlog_penalties));
  line('Fond rulment', formatRon(s.work_capital));
  line('Fond reparații', formatRon(s.repair_fund));
  line(s.title, formatRon(s.current));
  doc.moveTo(left, doc.y).lineTo(right, doc.y).stroke();
  doc.moveDown(0.6);
  line('Total de plată', formatRon(grandTotal(s)), 'bold');

  doc.moveDown(1.5);
  doc
    .font('regular')
    .fontSize(10)
    .fillColor('#555')
    .text(
      'Plata se poate face în aplicația Casanel, cu cardul, sau la casieria asociației. ' +
        'Penalizările se calculează pentru fiecare zi de întârziere după termenul de plată. ' +
        'Întrebări și sesizări: administrația blocului, în zilele lucrătoare.',
      left,
      doc.y,
      { width: right - left },
    );

  // `pages` counts the first page too: 1 adds nothing, 3 adds annexes 1 and 2.
  for (let n = 2; n <= pages; n++) {
    doc.addPage();
    doc
      .fillColor('black')
      .font('bold')
      .fontSize(16)
      .text(`Anexa ${n - 1} – detalierea cheltuielilor`);
    doc.moveDown(0.5);
    for (let row = 1; row <= 30; row++) {
      doc
        .font('regular')
        .fontSize(10)
        .text(`${n - 1}.${row}  Cheltuială comună: iluminat scări, curățenie, întreținere ascensor – cotă-parte indiviză`);
    }
  }
  // Nothing may be drawn after this; it flushes the rest and leads to the 'end' event that
  // resolves `done`.
  doc.end();
  return done;
}
