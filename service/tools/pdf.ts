// A small PDF writer: one or more pages of Helvetica text, WinAnsi encoded (French accents work).
export interface PdfPage {
  title: string;
  lines: string[];
}

function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

// WinAnsi places a few characters that French needs (œ, ’, …) where Latin-1 has control codes.
const WIN_ANSI: Record<string, number> = {
  '€': 0x80,
  '…': 0x85,
  Œ: 0x8c,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
  œ: 0x9c,
};

function latin1(text: string): string {
  // Other characters cannot be drawn with the standard fonts; keep a visible stand-in.
  return Array.from(text, (ch) =>
    WIN_ANSI[ch] !== undefined ? String.fromCharCode(WIN_ANSI[ch]) : ch.charCodeAt(0) <= 0xff ? ch : '?',
  ).join('');
}

export function makePdf(pages: PdfPage[], docTitle: string): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  for (const page of pages) {
    const ops = [
      '0.13 0.45 0.35 rg 0 792 612 -70 re f',
      'BT /F2 20 Tf 1 1 1 rg 50 752 Td',
      `(${escapeText(latin1(page.title))}) Tj ET`,
    ];
    let y = 690;
    for (const line of page.lines) {
      ops.push(`BT /F1 12 Tf 0.1 0.1 0.1 rg 50 ${y} Td (${escapeText(latin1(line))}) Tj ET`);
      y -= 18;
    }
    ops.push('0.6 0.6 0.6 RG 50 60 m 562 60 l S', 'BT /F1 9 Tf 0.4 0.4 0.4 rg 50 45 Td (Maravel) Tj ET');
    const stream = latin1(ops.join('\n'));
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 612 792] /Contents ${content} 0 R ` +
          `/Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  // Document metadata is a text string: UTF-16BE with its byte order mark reads right in every viewer.
  const title = Buffer.from(docTitle, 'utf16le').swap16().toString('hex').toUpperCase();
  const info = add(`<< /Title <FEFF${title}> /Producer (Maravel) >>`);

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
