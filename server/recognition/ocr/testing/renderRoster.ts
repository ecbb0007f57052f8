import sharp from 'sharp';

export interface RosterSheet {
  title?: string;
  /** Header texts left to right, the corner cell first. */
  header: string[];
  /** A second header row (weekdays), aligned with `header`. */
  weekdays?: string[];
  rows: string[][];
  /** Width of the first column in cells; the others are one cell wide. */
  nameWidth?: number;
  cell?: { width: number; height: number };
  /** Draw the ruling lines (false: the same text laid out without any). */
  ruled?: boolean;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A printed roster as an SVG page, for tests that need a photo with known contents. */
export function rosterSvg(sheet: RosterSheet): { svg: string; width: number; height: number } {
  const { width: cw, height: ch } = sheet.cell ?? { width: 56, height: 34 };
  const nameWidth = (sheet.nameWidth ?? 1.8) * cw;
  const columns = sheet.header.length;
  const lines = [sheet.header, ...(sheet.weekdays === undefined ? [] : [sheet.weekdays]), ...sheet.rows];
  const margin = 40;
  const top = margin + (sheet.title === undefined ? 0 : ch * 1.8);
  const tableWidth = nameWidth + (columns - 1) * cw;
  const tableHeight = lines.length * ch;
  const width = Math.round(tableWidth + 2 * margin);
  const height = Math.round(top + tableHeight + margin);
  const x = (c: number): number => margin + (c === 0 ? 0 : nameWidth + (c - 1) * cw);
  const parts: string[] = [`<rect width="100%" height="100%" fill="#ffffff"/>`];
  const font = `font-family="Noto Sans CJK SC" font-size="${Math.round(ch * 0.55)}"`;
  if (sheet.title !== undefined) {
    parts.push(
      `<text x="${width / 2}" y="${margin + ch}" text-anchor="middle" ${font} font-weight="bold">${escape(sheet.title)}</text>`,
    );
  }
  lines.forEach((line, r) => {
    line.forEach((text, c) => {
      if (text === '') return;
      const cx = x(c) + (c === 0 ? nameWidth : cw) / 2;
      const cy = top + r * ch + ch * 0.7;
      parts.push(`<text x="${cx}" y="${cy}" text-anchor="middle" ${font}>${escape(text)}</text>`);
    });
  });
  if (sheet.ruled !== false) {
    for (let r = 0; r <= lines.length; r++) {
      parts.push(
        `<line x1="${margin}" y1="${top + r * ch}" x2="${margin + tableWidth}" y2="${top + r * ch}" stroke="#222" stroke-width="${r === 0 || r === lines.length ? 2.5 : 1.2}"/>`,
      );
    }
    for (let c = 0; c <= columns; c++) {
      const at = c === columns ? margin + tableWidth : x(c);
      parts.push(
        `<line x1="${at}" y1="${top}" x2="${at}" y2="${top + tableHeight}" stroke="#222" stroke-width="${c === 0 || c === columns ? 2.5 : 1.2}"/>`,
      );
    }
  }
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`,
    width,
    height,
  };
}

export interface PhotoEffects {
  /** Degrees of rotation, as a photo held at a slight angle. */
  rotate?: number;
  blur?: number;
  quality?: number;
}

/** Renders a sheet and photographs it: rotation on a grey desk, blur, JPEG compression. */
export async function rosterPhoto(sheet: RosterSheet, effects: PhotoEffects = {}): Promise<Buffer> {
  const { svg } = rosterSvg(sheet);
  let image = sharp(Buffer.from(svg));
  if (effects.rotate !== undefined)
    image = sharp(await image.png().toBuffer()).rotate(effects.rotate, { background: '#8a8a8a' });
  if (effects.blur !== undefined) image = sharp(await image.png().toBuffer()).blur(effects.blur);
  return image.jpeg({ quality: effects.quality ?? 90 }).toBuffer();
}

/** A month of shifts for a test roster: a fixed pattern per person, with empty days. */
export function shiftRows(names: readonly string[], days: number, pattern: readonly string[]): string[][] {
  return names.map((name, p) => [
    name,
    ...Array.from({ length: days }, (_, d) => pattern[(p * 3 + d) % pattern.length]!),
  ]);
}
