// What the app's settings name on the app server besides the app itself: the companies'
// FAQ and safety booklets (small PDFs of our own) and map tiles drawn here, so the map
// needs no internet. A tile is a plain field colour with a faint grid, one per z/x/y.
import { crc32, deflateSync } from 'node:zlib';

export const DOCUMENT_COMPANIES = ['zarvo', 'quimb', 'fenlo', 'hobra'] as const;
export const DOCUMENT_KINDS = { faq: 'Frequently asked questions', safety: 'Safety booklet' } as const;

/** A one-page PDF that shows `lines` of text. */
export function pdfDocument(lines: readonly string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 56 ${760 - i * 28} Td (${esc(l)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

const TILE = 256;

/** A 256 px map tile; neighbouring tiles differ a little in shade so panning shows. */
export function tilePng(x: number, y: number): Buffer {
  const shade = (x + y) % 2 === 0 ? 0 : 8;
  const field = [196 - shade, 222 - shade, 170 - shade];
  const grid = [160, 190, 140];
  const rows = Buffer.alloc((TILE * 3 + 1) * TILE);
  for (let r = 0; r < TILE; r++) {
    const base = r * (TILE * 3 + 1);
    rows[base] = 0; // no filter
    for (let c = 0; c < TILE; c++) {
      const px = r % 64 === 0 || c % 64 === 0 ? grid : field;
      rows.set(px, base + 1 + c * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(TILE, 0);
  ihdr.writeUInt32BE(TILE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
