/*
 * Checks the cropper's rules as plain functions, with no picture decoded or drawn: the format
 * follows the text after the path's last dot, a preset's ratio becomes a centred box inside a
 * drawn picture, and the output name joins folder, time and extension. The box cases find the
 * preset by its label and pass on its ratio, so they cover the table and the geometry together.
 */
import { describe, expect, it } from 'vitest';
import { CROP_PRESETS, cropOutputFormat, cropOutputPath, presetCropBox } from './cropRules';

describe('cropOutputFormat', () => {
  it.each([
    ['/cache/IMG_1.PNG', 'png'],
    ['shot.png', 'png'],
    ['a.png.jpg', 'jpeg'],
    ['photo.jpeg', 'jpeg'],
    ['photo.heic', 'jpeg'],
    ['no-dot-at-all', 'jpeg'],
    ['dir.png/photo', 'jpeg'],
  ])('%s crops to %s', (path, format) => {
    expect(cropOutputFormat(path)).toBe(format);
  });
});

describe('presets', () => {
  it('offers original, square, 3:2, 4:3 and 16:9 in that order', () => {
    expect(CROP_PRESETS.map((preset) => preset.label)).toEqual(['原始', '1:1', '3:2', '4:3', '16:9']);
  });

  const picture = { left: 10, top: 20, width: 400, height: 300 };
  it.each([
    ['原始', { left: 10, top: 20, width: 400, height: 300 }],
    ['1:1', { left: 60, top: 20, width: 300, height: 300 }],
    ['3:2', { left: 10, top: 20 + 100 / 6, width: 400, height: 800 / 3 }],
    ['4:3', { left: 10, top: 20, width: 400, height: 300 }],
    ['16:9', { left: 10, top: 57.5, width: 400, height: 225 }],
  ])('%s gives the largest centred box of its ratio', (label, box) => {
    const preset = CROP_PRESETS.find((candidate) => candidate.label === label)!;
    const found = presetCropBox(picture, preset.ratio);
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(found[key]).toBeCloseTo(box[key], 9);
  });

  it('fits a wide ratio into a portrait picture by its width', () => {
    // Width 300 gives height 300 × 9 / 16 = 168.75, which fits in 600, so top is (600 − 168.75) /
    // 2 = 215.625.
    expect(presetCropBox({ left: 0, top: 0, width: 300, height: 600 }, 16 / 9)).toEqual({
      left: 0,
      top: 215.625,
      width: 300,
      height: 168.75,
    });
  });
});

it('names the cropper output by the time and format', () => {
  expect(cropOutputPath('tmp', 1710036000000, 'png')).toBe('tmp/image_cropper_1710036000000.png');
  expect(cropOutputPath('tmp', 1710036000000, 'jpeg')).toBe('tmp/image_cropper_1710036000000.jpg');
});
