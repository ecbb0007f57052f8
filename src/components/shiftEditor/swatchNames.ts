// What a screen reader says for each swatch of the shift colour palette.

const NAMES = new Map<number, string>([
  [0xffff3b30, '红色'],
  [0xffff9500, '橙色'],
  [0xffffcc00, '黄色'],
  [0xff4cd964, '草绿色'],
  [0xff5ac8fa, '浅蓝色'],
  [0xff007aff, '蓝色'],
  [0xff5856d6, '靛蓝色'],
  [0xffff2d55, '玫红色'],
  [0xff00c7be, '青绿色'],
  [0xffaf52de, '紫色'],
  [0xff8e8e93, '灰色'],
  [0xff34c759, '绿色'],
  [0x99ff3b30, '淡红色'],
  [0x99ff9500, '淡橙色'],
  [0x99ffcc00, '淡黄色'],
  [0x994cd964, '淡绿色'],
  [0x995ac8fa, '淡蓝色'],
  [0x995856d6, '淡紫色'],
  [0xff000000, '黑色'],
  [0xff636366, '深灰色'],
  [0xff32ade6, '天蓝色'],
]);

/** The Chinese name of a palette swatch; a colour outside the palette is "其他颜色". */
export function swatchName(swatch: number): string {
  return NAMES.get(swatch >>> 0) ?? '其他颜色';
}
