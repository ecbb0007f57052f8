/*
 * Checks table finding end to end on drawn pages whose contents are known. A roster sheet is
 * rendered to SVG, turned into an encoded photo with optional tilt, blur or perspective, decoded
 * to a raster, and given to `locateTable`; the grid that comes back is compared with the names and
 * days the sheet was built from. Later cases feed that grid to `planCells` and `dividedShare`, or
 * try pages with no table or with two. The last block needs no photo and checks `smaller` on a
 * hand-made raster.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodePhoto, sharpCodec } from './sharpCodec';
import { dividedShare } from '../../../recognizer/grid';
import { homography, warp } from '../../../recognizer/perspective';
import type { Raster } from '../../../recognizer/raster';
import { locateTable, planCells, smaller } from '../../../recognizer/tableImage';
import { rosterPhoto, rosterSvg, shiftRows, type RosterSheet } from './testing/renderRoster';

const NAMES = ['王丽娟', '李娜', '张凯翔', '严婷', '赵露萌', '吕雯静', '刘婷露', '龙宇'];
const DAYS = 20;

/**
 * `extra` is spread last, so a test can override a single property, as `ruled: false` does, and
 * keep the same texts.
 */
function sheet(extra: Partial<RosterSheet> = {}): RosterSheet {
  return {
    title: '2026年3月 护理部排班表',
    header: ['姓名', ...Array.from({ length: DAYS }, (_, i) => String(i + 1))],
    // The same two characters down whole columns: their strokes line up like a ruling line.
    rows: shiftRows(NAMES, DAYS, ['白班', '白班', '夜班', '', '休息']),
    ...extra,
  };
}

/**
 * Throws on anything but a decoded image, so a broken test photo isn't mistaken for a table that
 * wasn't found.
 */
async function photo(bytes: Buffer): Promise<Raster> {
  const decoded = await decodePhoto(bytes);
  if (decoded.kind !== 'image') throw new Error(`test photo did not decode: ${decoded.kind}`);
  return decoded.image;
}

/** The same page seen from below and to the side: a keystoned quadrilateral. */
async function keystoned(bytes: Buffer): Promise<Raster> {
  const page = await photo(bytes);
  const { width: w, height: h } = page;
  // The canvas is larger than the page because the corners below reach 1.08 w and 1.12 h; at the
  // original size the right and bottom edges would be cut off.
  const out = { width: Math.round(w * 1.1), height: Math.round(h * 1.15) };
  // Runs from the tilted corners on the canvas back to the page's own corners, in the same order
  // (top left, top right, bottom right, bottom left); mixing the order would twist the page.
  const toPage = homography(
    [
      { x: w * 0.06, y: h * 0.05 },
      { x: w * 1.04, y: h * 0.09 },
      { x: w * 1.08, y: h * 1.12 },
      { x: w * 0.02, y: h * 1.06 },
    ],
    [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ],
  );
  return warp(page, toPage, out.width, out.height);
}

describe('locateTable', () => {
  const expectedRows = NAMES.length + 1;
  const expectedColumns = DAYS + 1;

  // The photos are made by functions, so each is rendered inside its own test, not while the tests
  // are being collected.
  it.each([
    ['a flat page', () => rosterPhoto(sheet()).then(photo)],
    ['a page turned 3°', () => rosterPhoto(sheet(), { rotate: 3 }).then(photo)],
    [
      'a page turned -2° and blurred',
      () => rosterPhoto(sheet(), { rotate: -2, blur: 1, quality: 60 }).then(photo),
    ],
    ['a keystoned page', () => rosterPhoto(sheet()).then(keystoned)],
  ])('finds every row and column of %s', async (_name, make) => {
    const located = await locateTable(await make(), sharpCodec);
    expect(located.kind).toBe('table');
    // Only narrows the type: the expectation above has already failed for another kind.
    if (located.kind !== 'table') return;
    // `ys` and `xs` hold ruling lines, one more than the cells between them: 9 rows need 10 lines
    // and 21 columns need 22.
    expect(located.grid.ys.length - 1).toBe(expectedRows);
    expect(located.grid.xs.length - 1).toBe(expectedColumns);
    expect(located.outline.rivals).toBe(0);
  });

  it('turns a photo upright by the orientation the camera recorded', async () => {
    const upright = await rosterPhoto(sheet());
    const { width, height } = await sharp(upright).metadata();
    // Stored sideways, with the tag that says "turn 90° clockwise to view".
    const sideways = await sharp(upright).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const decoded = await photo(sideways);
    // The page is much wider than tall, so a decoder that ignored the tag would return the two
    // sizes swapped and fail here.
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    const located = await locateTable(decoded, sharpCodec);
    expect(
      located.kind === 'table' ? [located.grid.ys.length - 1, located.grid.xs.length - 1] : null,
    ).toEqual([expectedRows, expectedColumns]);
  });

  it('plans a crop for each inked cell and none for the empty ones', async () => {
    const located = await locateTable(await photo(await rosterPhoto(sheet(), { rotate: 2 })), sharpCodec);
    if (located.kind !== 'table') throw new Error('no table');
    const plans = planCells(located.grid, located.flat);
    // Keys are in grid coordinates: row 0 is the header, hence `r + 1`, and column 0 holds the
    // names. The first person's fourth day is empty, so `1:4` is left out.
    const inked = sheet()
      .rows.flatMap((row, r) => row.map((text, c) => (text === '' ? null : `${r + 1}:${c}`)))
      .filter((key) => key !== null);
    const header = expectedColumns;
    // The header's 21 cells all carry text. Each of the 8 people has a name and 16 shifts, as
    // every fifth day is empty, which gives 21 + 136 = 157 plans. The count rules out extra crops;
    // the loop below pins the positions.
    expect(plans).toHaveLength(header + inked.length);
    const planned = new Set(plans.map((plan) => `${plan.row}:${plan.col}`));
    for (const key of inked) expect(planned).toContain(key);
  });

  it('tells a row written across the table from a divided one', async () => {
    const base = sheet();
    const { svg } = rosterSvg(base);
    // Paint out the inner vertical lines of the first body row, as a merged note row would look.
    const { height: ch, width: cw } = { height: 34, width: 56 };
    // Repeats the layout of `rosterSvg` with its default cell size: margin 40, title 61.2, header
    // row 34, so the first body row starts at 135.2. A change to those defaults must be made here
    // too.
    const top = 40 + ch * 1.8 + ch;
    // Starts 2 units right of the line after the name and ends just past the last inner line, so
    // the outer border stays. The 2 units left at top and bottom keep the horizontal lines.
    const cover = `<rect x="${40 + 1.8 * cw + 2}" y="${top + 2}" width="${(DAYS - 1) * cw}" height="${ch - 4}" fill="#fff"/>`;
    // The cover goes in last because SVG paints in document order; placed earlier, the ruling
    // lines would be drawn over it.
    const bytes = await sharp(Buffer.from(svg.replace('</svg>', `${cover}</svg>`)))
      .jpeg()
      .toBuffer();
    const located = await locateTable(await photo(bytes), sharpCodec);
    if (located.kind !== 'table') throw new Error('no table');
    expect(dividedShare(located.grid, 1)).toBeLessThan(0.3);
    // The untouched row below is the control: the low share must belong to the painted row, not to
    // the whole grid.
    expect(dividedShare(located.grid, 2)).toBeGreaterThan(0.9);
  });

  // The two pages must give different answers: one has no ink, the other has text in neat columns
  // that must not pass for ruling lines.
  it.each([
    [
      'a blank page',
      async () =>
        sharp({ create: { width: 1200, height: 900, channels: 3, background: '#f4f4f0' } })
          .jpeg()
          .toBuffer(),
      'blank',
    ],
    ['the same roster printed without ruling lines', () => rosterPhoto(sheet({ ruled: false })), 'noTable'],
  ])('finds no table on %s', async (_name, make, kind) => {
    expect((await locateTable(await photo(await make()), sharpCodec)).kind).toBe(kind);
  });

  it('notices a second table on the page', async () => {
    const one = await sharp(Buffer.from(rosterSvg(sheet()).svg))
      .png()
      .toBuffer();
    const { width = 0, height = 0 } = await sharp(one).metadata();
    // Two copies side by side, 20 pixels apart; with each sheet's own margin of 40 the tables
    // stand about 100 pixels from each other.
    const page = await sharp({
      create: { width: width * 2 + 40, height: height + 40, channels: 3, background: '#ffffff' },
    })
      .composite([
        { input: one, left: 10, top: 20 },
        { input: one, left: width + 30, top: 20 },
      ])
      .jpeg()
      .toBuffer();
    const located = await locateTable(await photo(page), sharpCodec);
    // One table is still returned, and the other is counted as its rival.
    expect(located).toMatchObject({ kind: 'table', outline: { rivals: 1 } });
  });
});

describe('the smaller look at a name', () => {
  it('draws the crop at half size in the middle of a white line of the same height', () => {
    const width = 40;
    // Solid black, so any white in the result must be padding.
    const crop: Raster = { width, height: 48, channels: 1, data: new Uint8Array(width * 48).fill(0) };
    const small = smaller(crop, 0.5);
    expect([small.width, small.height]).toEqual([20, 48]);
    // Reads the pixels down the middle of the 20-wide result. Half of 48 is 24 rows of ink,
    // leaving 12 white rows above and 12 below.
    const column = Array.from({ length: 48 }, (_, y) => small.data[y * small.width + 10]!);
    expect(column.slice(0, 12).every((v) => v === 255)).toBe(true);
    expect(column.slice(12, 36).every((v) => v === 0)).toBe(true);
    expect(column.slice(36).every((v) => v === 255)).toBe(true);
  });
});
