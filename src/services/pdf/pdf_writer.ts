// A small PDF writer for documents the app makes itself: A4 pages of shaped
// text, lines and filled boxes. Fonts are embedded whole as TrueType (CID fonts,
// glyph ids as codes) with a ToUnicode map, so that the text can be searched and
// copied, Arabic included; streams are deflated.
import type { ShapedLine, ShapingFont } from './shaped_text.ts';

export const A4 = { width: 595.28, height: 841.89 } as const;

export type Rgb = readonly [number, number, number];

const num = (n: number) => (Math.round(n * 100) / 100).toString();
const hex4 = (n: number) => n.toString(16).padStart(4, '0');

const codeTexts: string[] = [];
/** A glyph code in hex, as TJ strings hold it; a long pack draws hundreds of thousands. */
const codeText = (code: number) => (codeTexts[code] ??= hex4(code));

/** A PDF text string in UTF-16BE, for the document's metadata. */
function textString(text: string): string {
  let out = '<FEFF';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out + '>';
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes.slice()]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export class PdfPage {
  private readonly ops: string[] = [];

  constructor(
    private readonly fontName: (font: ShapingFont) => string,
    private readonly outlineName: (font: ShapingFont, glyph: number) => string,
  ) {}

  /** A filled rectangle; y is the bottom edge, from the bottom of the page. */
  rect(x: number, y: number, width: number, height: number, fill: Rgb): void {
    this.ops.push(`${fill.map(num).join(' ')} rg ${num(x)} ${num(y)} ${num(width)} ${num(height)} re f`);
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: Rgb, width = 0.5): void {
    this.ops.push(`${stroke.map(num).join(' ')} RG ${num(width)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S`);
  }

  /**
   * A shaped line with its left end at x and its baseline at y, in one TJ in display
   * order: readers take a line as one piece and put its right-to-left runs back in
   * reading order themselves. Pieces of letters (dots) and vowel signs are drawn as
   * outlines at the places the shaper gave them: readers take a raised or zero-width
   * glyph for a new word, and a word split in two could no longer be found. Each
   * outline is written once in the document and drawn by name.
   */
  text(line: ShapedLine, x: number, y: number, size: number, colour: Rgb = [0, 0, 0]): void {
    const { font } = line;
    const fill = `${colour.map(num).join(' ')} rg`;
    const scale = 1000 / font.upem;
    const toPt = size / font.upem;
    // Glyphs that follow each other without a gap share one string.
    let parts = '';
    let inString = false;
    const outlines: string[] = [];
    let at = 0;
    let drawnTo = 0;
    for (const run of line.runs) {
      for (const g of run.glyphs) {
        if (g.kind !== 'char') {
          const [ox, oy] = [x + (at + g.dx) * toPt, y + g.dy * toPt];
          outlines.push(
            `q 1 0 0 1 ${num(ox)} ${num(oy)} cm ${toPt} 0 0 ${toPt} 0 0 cm /${this.outlineName(font, g.id)} Do Q`,
          );
        } else {
          // TJ numbers move the pen back by thousandths of the font size.
          const gap = (drawnTo - (at + g.dx)) * scale;
          if (Math.abs(gap) > 0.01) {
            parts += `${inString ? '> ' : parts ? ' ' : ''}${num(gap)}`;
            inString = false;
          }
          if (!inString) parts += parts ? ' <' : '<';
          inString = true;
          parts += codeText(g.code);
          drawnTo = at + g.dx + font.advance(g.id);
        }
        at += g.ax;
      }
    }
    if (inString) parts += '>';
    const text = parts.length
      ? [`BT /${this.fontName(font)} ${num(size)} Tf ${fill} 1 0 0 1 ${num(x)} ${num(y)} Tm [${parts}] TJ ET`]
      : [];
    this.ops.push(...text, ...(outlines.length ? [fill, ...outlines] : []));
  }

  content(): string {
    return this.ops.join('\n');
  }
}

export class PdfDocument {
  readonly pages: PdfPage[] = [];
  private readonly fonts = new Map<ShapingFont, string>();
  private readonly outlines = new Map<ShapingFont, Map<number, string>>();
  private outlineCount = 0;

  constructor(private readonly meta: { title: string; language: string }) {}

  addPage(): PdfPage {
    const page = new PdfPage(
      (font) => {
        let name = this.fonts.get(font);
        if (!name) this.fonts.set(font, (name = `F${this.fonts.size + 1}`));
        return name;
      },
      (font, glyph) => {
        let names = this.outlines.get(font);
        if (!names) this.outlines.set(font, (names = new Map()));
        let name = names.get(glyph);
        if (!name) names.set(glyph, (name = `G${++this.outlineCount}`));
        return name;
      },
    );
    this.pages.push(page);
    return page;
  }

  async save(): Promise<Uint8Array> {
    const enc = new TextEncoder();
    const objects: (Uint8Array | string)[] = [];
    const add = (body: Uint8Array | string): number => {
      objects.push(body);
      return objects.length;
    };
    const reserve = () => add('');
    const stream = async (dict: string, data: Uint8Array) => {
      const packed = await deflate(data);
      const head = enc.encode(`<< ${dict} /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`);
      const tail = enc.encode('\nendstream');
      const body = new Uint8Array(head.length + packed.length + tail.length);
      body.set(head, 0);
      body.set(packed, head.length);
      body.set(tail, head.length + packed.length);
      return body;
    };

    const catalog = reserve();
    const pagesId = reserve();
    const fontRefs: string[] = [];
    for (const [font, name] of this.fonts) fontRefs.push(`/${name} ${await this.embedFont(font, add, stream)} 0 R`);
    // Outlines as forms in font units: they take the fill colour of the place they are drawn.
    const outlineRefs: string[] = [];
    for (const [font, names] of this.outlines) {
      const box = fontBox(font).map(num).join(' ');
      for (const [glyph, name] of names) {
        const form = await stream(
          `/Type /XObject /Subtype /Form /BBox [${box}]`,
          enc.encode(`${font.outline(glyph)} f`),
        );
        outlineRefs.push(`/${name} ${add(form)} 0 R`);
      }
    }
    const forms = outlineRefs.length ? ` /XObject << ${outlineRefs.join(' ')} >>` : '';
    const resources = `<< /Font << ${fontRefs.join(' ')} >>${forms} >>`;
    const kids: number[] = [];
    for (const page of this.pages) {
      const contents = add(await stream('', enc.encode(page.content())));
      kids.push(
        add(
          `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${num(A4.width)} ${num(A4.height)}] /Resources ${resources} /Contents ${contents} 0 R >>`,
        ),
      );
    }
    objects[pagesId - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
    objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R /Lang ${textString(this.meta.language)} >>`;
    const info = add(`<< /Title ${textString(this.meta.title)} /Producer (Maravel) >>`);

    const chunks: Uint8Array[] = [enc.encode('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n')];
    let length = chunks[0].length;
    const offsets: number[] = [];
    objects.forEach((body, i) => {
      offsets.push(length);
      const bytes = typeof body === 'string' ? enc.encode(body) : body;
      for (const part of [enc.encode(`${i + 1} 0 obj\n`), bytes, enc.encode('\nendobj\n')]) {
        chunks.push(part);
        length += part.length;
      }
    });
    const xref = [
      'xref',
      `0 ${objects.length + 1}`,
      '0000000000 65535 f ',
      ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
      'trailer',
      `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>`,
      'startxref',
      String(length),
      '%%EOF\n',
    ].join('\n');
    chunks.push(enc.encode(xref));
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  private async embedFont(
    font: ShapingFont,
    add: (body: Uint8Array | string) => number,
    stream: (dict: string, data: Uint8Array) => Promise<Uint8Array>,
  ): Promise<number> {
    const scale = 1000 / font.upem;
    const bbox = fontBox(font).map((v) => v * scale);
    const extents = font.font.hExtents();
    const baseName = font.name.replace(/[^A-Za-z0-9-]/gu, '');
    const file = add(await stream(`/Length1 ${font.ttf.length}`, font.ttf));
    const descriptor = add(
      `<< /Type /FontDescriptor /FontName /${baseName} /Flags 4 /FontBBox [${bbox.map(num).join(' ')}] /ItalicAngle 0 /Ascent ${num(extents.ascender * scale)} /Descent ${num(extents.descender * scale)} /CapHeight ${num(extents.ascender * scale)} /StemV 80 /FontFile2 ${file} 0 R >>`,
    );
    // Codes are the CIDs: their widths, the glyph each draws, and the text each stands for.
    const widths = font.codes.map((c) => num(font.advance(c.glyph) * scale)).join(' ');
    const gids = new Uint8Array(font.codes.length * 2);
    font.codes.forEach((c, i) => new DataView(gids.buffer).setUint16(i * 2, c.glyph));
    const cidToGid = add(await stream('', gids));
    const cid = add(
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${baseName} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${descriptor} 0 R /W [0 [${widths}]] /CIDToGIDMap ${cidToGid} 0 R >>`,
    );
    const toUnicode = add(await stream('', new TextEncoder().encode(toUnicodeCMap(font.codes))));
    return add(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${baseName} /Encoding /Identity-H /DescendantFonts [${cid} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
    );
  }
}

/** The box every glyph of the font fits in, in font units. */
function fontBox(font: ShapingFont): number[] {
  const head = font.face.referenceTable('head');
  return head
    ? [36, 38, 40, 42].map((o) => new DataView(head.buffer, head.byteOffset).getInt16(o))
    : [0, -0.3, 1, 1].map((v) => v * font.upem);
}

function toUnicodeCMap(codes: readonly { text: string }[]): string {
  const entries = codes.map((c, i) => [i, c.text] as const).filter(([i]) => i > 0);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    const lines = block.map(([g, text]) => {
      let units = '';
      for (let k = 0; k < text.length; k++) units += hex4(text.charCodeAt(k));
      return `<${hex4(g)}> <${units}>`;
    });
    blocks.push(`${block.length} beginbfchar\n${lines.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}
