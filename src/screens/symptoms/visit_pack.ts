// The visit pack: the period's diary as a PDF to show a doctor, made on the phone
// in the active language. Arabic pages run right to left: text starts at the
// right margin, the table's columns and the chart's time axis are mirrored.
import { directionOf, type AppLocalizations } from '../../l10n/l10n.ts';
import { fontsFrom, loadFonts, type FontFiles, type Weight } from '../../services/pdf/pdf_fonts.ts';
import { A4, PdfDocument, type PdfPage, type Rgb } from '../../services/pdf/pdf_writer.ts';
import { shapeLine, wrapLines, type ShapedLine, type ShapingFont } from '../../services/pdf/shaped_text.ts';
import type { DatedExposure } from '../../storage/exposure_store.ts';
import { parseLogDate, type SymptomLogEntry } from '../../storage/symptom_storage.ts';
import type { VisitPackPeriod } from './diary_actions_state.ts';
import { exposureFigures, verdictName, type MoodSide } from './exposure_figures.ts';
import { averageMoodText, entryDateText, moodOf, notesOf } from './symptom_analysis_state.ts';

export interface VisitPackInput {
  entries: readonly SymptomLogEntry[];
  /** The period's exposures, and those of the two days before it, whose following days fall inside. */
  exposures?: readonly DatedExposure[];
  period: VisitPackPeriod;
  personName: string;
  t: AppLocalizations;
  now: Date;
}

const MARGIN = 48;
const LEFT = MARGIN;
const RIGHT = A4.width - MARGIN;
const WIDTH = RIGHT - LEFT;
const BOTTOM = MARGIN + 24;
const TOP = A4.height - MARGIN;

const INK: Rgb = [0.13, 0.13, 0.13];
const MUTED: Rgb = [0.4, 0.4, 0.4];
const RULE: Rgb = [0.82, 0.82, 0.82];
const BAR: Rgb = [0.18, 0.49, 0.2];

const CHART_HEIGHT = 120;
const DATE_COLUMN = 78;
const MOOD_COLUMN = 56;
const VERDICT_COLUMN = 80;
const BODY = 10;
const LEADING = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

const dayText = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

class Layout {
  page!: PdfPage;
  y = TOP;
  readonly rtl: boolean;

  constructor(
    private readonly doc: PdfDocument,
    private readonly fonts: Record<Weight, ShapingFont>,
    readonly t: AppLocalizations,
  ) {
    this.rtl = directionOf(t.localeName) === 'rtl';
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage();
    this.y = TOP;
  }

  /** Room for `height` more points on this page, or a new page. Answers whether a page began. */
  ensure(height: number): boolean {
    if (this.y - height >= BOTTOM) return false;
    this.newPage();
    return true;
  }

  /**
   * One line of text inside the box [start, start + width] measured from the
   * reading side (the left margin, or the right one in Arabic), flush to that side
   * unless `centre`.
   */
  text(text: string | ShapedLine, start: number, width: number, baseline: number, opts: TextOptions = {}): void {
    const size = opts.size ?? BODY;
    const line = typeof text === 'string' ? shapeLine(text, this.fonts[opts.weight ?? 'regular'], this.rtl) : text;
    const w = line.width(size);
    const boxLeft = this.rtl ? RIGHT - start - width : LEFT + start;
    const x = opts.centre ? boxLeft + (width - w) / 2 : this.rtl ? boxLeft + width - w : boxLeft;
    this.page.text(line, x, baseline, size, opts.colour ?? INK);
  }

  /** A paragraph across the page, wrapped, moving down. */
  paragraph(text: string, opts: TextOptions = {}): void {
    const size = opts.size ?? BODY;
    const leading = size * 1.4;
    for (const line of wrapLines(text, this.fonts[opts.weight ?? 'regular'], this.rtl, size, WIDTH)) {
      this.ensure(leading);
      this.y -= leading;
      this.text(line, 0, WIDTH, this.y, opts);
    }
  }

  /** Lines shaped once, to measure and to draw. */
  wrap(text: string, width: number, weight: Weight = 'regular'): ShapedLine[] {
    return wrapLines(text, this.fonts[weight], this.rtl, BODY, width);
  }

  /** x on the page of a point `offset` from the reading side. */
  x(offset: number): number {
    return this.rtl ? RIGHT - offset : LEFT + offset;
  }
}

interface TextOptions {
  size?: number;
  weight?: Weight;
  colour?: Rgb;
  centre?: boolean;
}

function buildSummary(l: Layout, input: VisitPackInput): void {
  const { t, period, entries, now, personName } = input;
  const sep = t.localeName === 'fr' ? ' : ' : ': ';
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (period.days - 1));
  l.paragraph(t.symptomVisitPackTitle, { size: 18, weight: 'bold' });
  l.y -= 6;
  if (personName) l.paragraph(t.symptomVisitPackPatient + personName, { size: 12, weight: 'bold' });
  // The days on a line of their own, between words: "(d – d)" in Arabic reads back reversed.
  l.paragraph(t.symptomVisitPackPeriod + period.label, { size: 11 });
  l.paragraph(t.symptomVisitPackFrom + dayText(from) + t.symptomVisitPackTo + dayText(now), { size: 11 });
  l.paragraph(`${t.symptomTotalEntries}${sep}${entries.length}`, { size: 11 });
  l.paragraph(`${t.symptomAverageMood}${sep}${averageMoodText([...entries])} / 5`, { size: 11 });
  l.paragraph(t.symptomVisitPackMade + dayText(now), { size: 9, colour: MUTED });
}

function buildMoodChart(l: Layout, input: VisitPackInput): void {
  const { entries, period, now } = input;
  l.y -= 10;
  l.paragraph(input.t.symptomMoodTrend, { size: 13, weight: 'bold' });
  const labelRoom = 16;
  l.ensure(CHART_HEIGHT + 40);
  const base = l.y - CHART_HEIGHT - 12;
  const plotStart = 20;
  const plotWidth = WIDTH - plotStart;
  const { page } = l;
  // Guide lines for moods 0 to 5, their numbers on the reading side.
  for (let mood = 0; mood <= 5; mood++) {
    const y = base + (mood / 5) * CHART_HEIGHT;
    page.line(l.x(plotStart), y, l.x(WIDTH), y, mood === 0 ? MUTED : RULE, mood === 0 ? 0.8 : 0.4);
    l.text(String(mood), 0, plotStart - 6, y - 3, { size: 8, colour: MUTED });
  }
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (period.days - 1));
  const slot = plotWidth / period.days;
  const barWidth = Math.max(0.6, slot * 0.7);
  // One bar per entry, at its day: a day without an entry is a gap.
  for (const e of entries) {
    const at = parseLogDate(typeof e.date === 'string' ? e.date : '');
    if (!at) continue;
    const index = Math.round((at.getTime() - first.getTime()) / DAY_MS);
    if (index < 0 || index >= period.days) continue;
    const offset = plotStart + index * slot + (slot - barWidth) / 2;
    const height = (Math.min(5, Math.max(0, moodOf(e))) / 5) * CHART_HEIGHT;
    if (height > 0) page.rect(l.rtl ? l.x(offset) - barWidth : l.x(offset), base, barWidth, height, BAR);
  }
  // Dates under the axis: the first and last day and evenly between.
  const ticks = Math.min(period.days, 5);
  for (let i = 0; i < ticks; i++) {
    const index = ticks === 1 ? 0 : Math.round((i * (period.days - 1)) / (ticks - 1));
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + index);
    const centre = plotStart + index * slot + slot / 2;
    const width = 60;
    const start = Math.min(WIDTH - width, Math.max(plotStart, centre - width / 2));
    l.text(dayText(day), start, width, base - labelRoom + 4, { size: 8, colour: MUTED, centre: true });
  }
  l.y = base - labelRoom - 8;
}

function buildColumnHeads(l: Layout): void {
  l.y -= LEADING + 4;
  const { t } = l;
  l.text(t.symptomCsvDate, 0, DATE_COLUMN, l.y, { weight: 'bold' });
  l.text(t.symptomCsvMood, DATE_COLUMN, MOOD_COLUMN, l.y, { weight: 'bold' });
  l.text(t.symptomCsvNotes, DATE_COLUMN + MOOD_COLUMN, WIDTH - DATE_COLUMN - MOOD_COLUMN, l.y, { weight: 'bold' });
  l.y -= 5;
  l.page.line(LEFT, l.y, RIGHT, l.y, MUTED, 0.6);
}

function buildEntries(l: Layout, input: VisitPackInput): void {
  l.y -= 14;
  l.ensure(60);
  l.paragraph(input.t.symptomVisitPackEntries, { size: 13, weight: 'bold' });
  buildColumnHeads(l);
  const notesWidth = WIDTH - DATE_COLUMN - MOOD_COLUMN;
  for (const e of input.entries) {
    const notes = notesOf(e).trim();
    const lines = notes ? l.wrap(notes, notesWidth - 4) : [''];
    let rest = lines;
    let first = true;
    while (rest.length > 0) {
      // A row whose notes run past the page goes on at the top of the next, under the heads again.
      if (l.ensure(LEADING + 6)) buildColumnHeads(l);
      const room = Math.max(1, Math.floor((l.y - BOTTOM - 6) / LEADING));
      const here = rest.slice(0, room);
      rest = rest.slice(room);
      const top = l.y;
      if (first) {
        l.text(entryDateText(e), 0, DATE_COLUMN, top - LEADING);
        l.text(`${moodOf(e)}/5`, DATE_COLUMN, MOOD_COLUMN, top - LEADING);
        first = false;
      }
      here.forEach((line, i) => l.text(line, DATE_COLUMN + MOOD_COLUMN, notesWidth, top - LEADING * (i + 1)));
      l.y = top - LEADING * here.length - 5;
      l.page.line(LEFT, l.y, RIGHT, l.y, RULE, 0.4);
    }
  }
}

function buildExposures(l: Layout, input: VisitPackInput): void {
  const { t } = l;
  const figures = exposureFigures(input.entries, input.exposures ?? [], input.period.days, input.now.getTime());
  const sep = t.localeName === 'fr' ? ' : ' : ': ';
  const mood = (side: MoodSide) => (side.days < 3 ? side.average : `${side.average} / 5`);
  l.y -= 14;
  l.ensure(80);
  l.paragraph(t.symptomVisitPackExposures, { size: 13, weight: 'bold' });
  l.paragraph(`${t.symptomExposureDays}${sep}${figures.exposureDays}`, { size: 11 });
  for (const [label, side] of [
    [t.symptomMoodAfterExposure, figures.exposed],
    [t.symptomMoodOtherDays, figures.other],
  ] as const) {
    l.paragraph(`${label}${sep}${mood(side)}`, { size: 11 });
    l.paragraph(t.symptomDaysCounted + String(side.days), { size: 9, colour: MUTED });
  }
  if (figures.exposures.length === 0) return;
  const heads = () => {
    l.y -= LEADING + 4;
    l.text(t.symptomCsvDate, 0, DATE_COLUMN, l.y, { weight: 'bold' });
    l.text(t.symptomCsvVerdict, DATE_COLUMN, VERDICT_COLUMN, l.y, { weight: 'bold' });
    l.text(t.symptomCsvKeywords, DATE_COLUMN + VERDICT_COLUMN, WIDTH - DATE_COLUMN - VERDICT_COLUMN, l.y, {
      weight: 'bold',
    });
    l.y -= 5;
    l.page.line(LEFT, l.y, RIGHT, l.y, MUTED, 0.6);
  };
  heads();
  const keywordsWidth = WIDTH - DATE_COLUMN - VERDICT_COLUMN;
  for (const e of figures.exposures) {
    const lines = e.keywords.length > 0 ? l.wrap(e.keywords.join(', '), keywordsWidth - 4) : [''];
    if (l.ensure(LEADING * Math.min(lines.length, 4) + 6)) heads();
    const top = l.y;
    l.text(entryDateText({ date: e.date }), 0, DATE_COLUMN, top - LEADING);
    l.text(verdictName(t, e.verdict), DATE_COLUMN, VERDICT_COLUMN, top - LEADING);
    lines.forEach((line, i) => l.text(line, DATE_COLUMN + VERDICT_COLUMN, keywordsWidth, top - LEADING * (i + 1)));
    l.y = top - LEADING * lines.length - 5;
    l.page.line(LEFT, l.y, RIGHT, l.y, RULE, 0.4);
  }
}

function buildFooters(doc: PdfDocument, l: Layout): void {
  doc.pages.forEach((page, i) => {
    l.page = page;
    l.text(`${i + 1} / ${doc.pages.length}`, 0, WIDTH, MARGIN, { size: 8, colour: MUTED, centre: true });
  });
}

/** The visit pack's PDF bytes, made on this thread with the app's fonts. */
export async function makeVisitPack(input: VisitPackInput): Promise<Uint8Array> {
  return writeVisitPack(input, await loadFonts());
}

/** The same from font files already read, for a thread that cannot reach the app's assets. */
export function buildVisitPack(input: VisitPackInput, files: FontFiles): Promise<Uint8Array> {
  return writeVisitPack(input, fontsFrom(files));
}

function writeVisitPack(input: VisitPackInput, fonts: Record<Weight, ShapingFont>): Promise<Uint8Array> {
  const doc = new PdfDocument({ title: input.t.symptomVisitPackTitle, language: input.t.localeName });
  const layout = new Layout(doc, fonts, input.t);
  buildSummary(layout, input);
  buildMoodChart(layout, input);
  buildEntries(layout, input);
  buildExposures(layout, input);
  buildFooters(doc, layout);
  return doc.save();
}
