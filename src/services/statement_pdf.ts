// Lays out a statement model as an A4 PDF. Loaded only when a statement is asked for, so that
// the PDF library stays out of the history screens' code. Built-in fonts only: the texts are
// Indonesian in Latin-1, and a font file would triple the size of every statement.
import { historyTexts as h } from '../texts/history';
import { language } from '../texts/language';
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import logoUrl from '../assets/log_tarvo.png';
import type { StatementModel } from '../utils/statement';

const PRIMARY: [number, number, number] = [32, 62, 117];
const GREY: [number, number, number] = [110, 110, 110];
const MARGIN = 15;
const FOOTER_GAP = 10;

/** The bank's logo as PNG bytes, read once from the app's own files. */
let logo: Promise<Uint8Array> | null = null;
function loadLogo(): Promise<Uint8Array> {
  logo ??= fetch(logoUrl)
    .then((reply) => {
      if (!reply.ok) throw new Error(`logo not readable (HTTP ${reply.status})`);
      return reply.arrayBuffer();
    })
    .then((buffer) => new Uint8Array(buffer))
    .catch((error: unknown) => {
      logo = null;
      throw error;
    });
  return logo;
}

export type PdfOptions = { logo?: Uint8Array };

/** The PDF's bytes. Every page carries "Halaman n dari m" at its foot. */
export async function makeStatementPdf(
  model: StatementModel,
  options: PdfOptions = {},
): Promise<Uint8Array> {
  const logoBytes = options.logo ?? (await loadLogo());
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  doc.setProperties({
    title: `${model.title} ${model.period}`,
    subject: model.title,
    author: model.bankName,
    creator: model.bankName,
  });
  // A reader on the phone speaks the statement in the language it was made in.
  doc.setLanguage(language() === 'en' ? 'en-US' : 'id');
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();

  // Letterhead: logo, bank name, title.
  doc.addImage(logoBytes, 'PNG', MARGIN, MARGIN - 2, 16, 16, 'logo', 'FAST');
  doc.setTextColor(...PRIMARY);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(15);
  doc.text(model.bankName, MARGIN + 20, MARGIN + 4);
  doc.setFontSize(12);
  doc.text(model.title, MARGIN + 20, MARGIN + 11);
  doc.setDrawColor(...PRIMARY);
  doc.setLineWidth(0.5);
  doc.line(MARGIN, MARGIN + 17, pageWidth - MARGIN, MARGIN + 17);

  // Who, which account, which month, when.
  doc.setTextColor(0, 0, 0);
  doc.setFontSize(9.5);
  let y = MARGIN + 24;
  // The opening and closing balances, where they can be known, sit with the details.
  for (const [label, value] of [...model.details, ...model.balances]) {
    doc.setFont('helvetica', 'normal');
    doc.setTextColor(...GREY);
    doc.text(label, MARGIN, y);
    doc.setTextColor(0, 0, 0);
    doc.setFont('helvetica', 'bold');
    doc.text(value, MARGIN + 32, y);
    y += 5.2;
  }
  doc.setFont('helvetica', 'normal');
  if (model.balanceNote) {
    // Which balance the bank sent and which is computed.
    doc.setFontSize(8);
    doc.setTextColor(...GREY);
    const note = doc.splitTextToSize(model.balanceNote, pageWidth - 2 * MARGIN - 32);
    doc.text(note, MARGIN + 32, y - 1);
    y += note.length * 3.6;
    doc.setFontSize(9.5);
  }
  doc.setTextColor(...GREY);
  doc.text(h.summary, MARGIN, y + 1);
  doc.setTextColor(0, 0, 0);
  doc.text(doc.splitTextToSize(model.summary, pageWidth - 2 * MARGIN - 32), MARGIN + 32, y + 1);
  y += 8;

  const align = model.table.columns.map((c) => c.align);
  const styled = (cells: readonly string[]) =>
    cells.map((content, i) => ({ content, styles: { halign: align[i] } }));
  autoTable(doc, {
    startY: y,
    margin: { left: MARGIN, right: MARGIN, top: MARGIN, bottom: MARGIN + FOOTER_GAP },
    theme: 'grid',
    head: [styled(model.table.columns.map((c) => c.header))],
    body: model.table.rows.map(styled),
    foot: [styled(model.table.totals)],
    showHead: 'everyPage',
    showFoot: 'lastPage',
    styles: { font: 'helvetica', fontSize: 8.5, cellPadding: 1.6, lineColor: [215, 215, 215] },
    headStyles: { fillColor: PRIMARY, textColor: 255, fontStyle: 'bold' },
    footStyles: { fillColor: [236, 240, 247], textColor: 0, fontStyle: 'bold' },
    columnStyles: { 0: { cellWidth: 24 } },
    rowPageBreak: 'avoid',
  });

  // Page numbers once the page count is known.
  const pages = doc.getNumberOfPages();
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    doc.setTextColor(...GREY);
    const foot = pageHeight - MARGIN;
    doc.text(`${model.bankName} · ${model.title} ${model.period}`, MARGIN, foot);
    doc.text(h.page(page, pages), pageWidth - MARGIN, foot, { align: 'right' });
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
