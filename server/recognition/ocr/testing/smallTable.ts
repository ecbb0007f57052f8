import sharp from 'sharp';
import { rosterSvg, shiftRows, type RosterSheet } from './renderRoster';

export const SMALL_TABLE_NAMES = ['许宁晓', '吴玲', '顾柔霞', '何惠', '邱杰鑫', '林雪', '陶嘉怡', '孟凡'];

/** An eight-person roster printed small, as one item on a page of notices. */
export function smallTableSheet(): RosterSheet {
  const header = ['姓名', ...Array.from({ length: 28 }, (_, i) => String(i + 1))];
  return {
    title: '2027年2月排班表',
    header,
    rows: shiftRows(SMALL_TABLE_NAMES, 28, ['白', '夜', '休', '', '中', '早', '晚']),
    cell: { width: 44, height: 30 },
  };
}

/**
 * The sheet's table on a page `areaFactor` times its size (so it fills 1 / areaFactor of the
 * photo), off centre, with lines of other text around it, photographed at a slight angle
 * and scaled to `photoWidth`, as a phone photo comes.
 */
export async function smallTablePhoto(areaFactor: number, photoWidth = 2600): Promise<Buffer> {
  const { svg, width, height } = rosterSvg(smallTableSheet());
  const side = Math.sqrt(areaFactor);
  const pageWidth = Math.round(width * side);
  const pageHeight = Math.round(height * side);
  const notes = ['护理部通知：请各位护士按时交接班', '夜班人员提前十五分钟到岗', '交接班时核对药品和病历']
    .map(
      (text, i) =>
        `<text x="60" y="${pageHeight - 200 + i * 48}" font-family="Noto Sans CJK SC" font-size="30">${text}</text>`,
    )
    .join('');
  const page = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${pageHeight}"><rect width="100%" height="100%" fill="#ffffff"/>${notes}</svg>`,
  );
  const table = await sharp(Buffer.from(svg)).png().toBuffer();
  const composed = await sharp(page)
    .composite([{ input: table, left: Math.round(pageWidth * 0.08), top: Math.round(pageHeight * 0.1) }])
    .png()
    .toBuffer();
  return sharp(await sharp(composed).rotate(1.5, { background: '#8a8a8a' }).png().toBuffer())
    .resize({ width: photoWidth })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The sheet photographed straight, with the name of person `person` blurred past reading. */
export async function smearedNamePhoto(person: number, sigma: number): Promise<Buffer> {
  const sheet = smallTableSheet();
  const { svg } = rosterSvg(sheet);
  const { width: cw, height: ch } = sheet.cell!;
  // Where rosterSvg puts the name cell: its margin, the title's room, the header row.
  const top = 40 + ch * 1.8 + (person + 1) * ch;
  const box = { left: 40 + 4, top: Math.round(top + 4), width: Math.round(1.8 * cw - 8), height: ch - 8 };
  const page = await sharp(Buffer.from(svg)).png().toBuffer();
  const smear = await sharp(page).extract(box).blur(sigma).toBuffer();
  return sharp(page)
    .composite([{ input: smear, left: box.left, top: box.top }])
    .jpeg({ quality: 90 })
    .toBuffer();
}
