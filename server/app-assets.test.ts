/*
 * Requests the generated PDFs and map tiles from an app server through Fastify's inject, so no
 * port is opened. One server, built before the tests are declared, answers them all. The tests
 * then read the returned bytes by position, as a PDF or PNG reader would.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { buildAppServer } from './app-server.ts';

/**
 * With no build directory the static plugin is not registered; documents and tiles are still
 * served because they are made in memory.
 */
const app = await buildAppServer({ distDir: '/nonexistent-dist', testPage: false });

describe('documents and map tiles of the app server', () => {
  it.each(['zarvo', 'quimb', 'fenlo', 'hobra'].flatMap((c) => [`${c}-faq.pdf`, `${c}-safety.pdf`]))('serves /docs/%s as a PDF', async (name) => {
    const res = await app.inject(`/docs/${name}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // Latin-1 gives one character per byte, so string positions equal the byte offsets in the
    // file.
    const pdf = res.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // the cross-reference table points at each object's real offset, so readers open it
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const first = Number(/0000000000 65535 f \n(\d{10})/.exec(pdf)![1]);
    expect(pdf.slice(first, first + 7)).toBe('1 0 obj');
    expect(pdf).toContain(name.split('-')[0].toUpperCase());
  });

  // Zoom 3 has 2 ** 3 = 8 tiles a side, numbered 0 to 7, so 8 is the first index refused.
  it.each([
    ['/docs/other.pdf', 'a document nobody names'],
    ['/docs/..%2Fpackage.json', 'a path outside the documents'],
    ['/tiles/3/8/0.png', 'x beyond the zoom level'],
    ['/tiles/3/0/8.png', 'y beyond the zoom level'],
    ['/tiles/21/0/0.png', 'a zoom no map uses'],
    ['/tiles/a/0/0.png', 'a zoom that is no number'],
    ['/tiles/1/0/0.jpg', 'another picture kind'],
  ])('%s answers 404 (%s)', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  it('a tile is a 256 px PNG whose data inflates to every row', async () => {
    const res = await app.inject('/tiles/13/5820/3580.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    // The 8-byte signature and the 25-byte IHDR chunk (length 4, type 4, data 13, CRC 4) end at
    // 33, where the IDAT length starts.
    const idatLen = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe(256 * (256 * 3 + 1));
  });
});
