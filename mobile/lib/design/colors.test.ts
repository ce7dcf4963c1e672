/*
 * Takes typed colours through parsing, luminance and the accept-or-refuse decision, first step by
 * step and then together in checkCustomColor. The last block checks the layout widths. The pure
 * red and green rows expect the bare channel weights, since a full channel counts as 1 and an
 * empty one as 0.
 */
import {
  COLOR_PRESETS,
  checkCustomColor,
  normalizeHex,
  pinnedThumbWidth,
  presetOf,
  relativeLuminance,
  templateTileWidth,
} from './colors';

describe('normalizeHex', () => {
  it.each([
    ['1F4E79', '#1f4e79'],
    ['#1f4e79', '#1f4e79'],
    [' #1F4E79 ', '#1f4e79'],
    ['#1AB', '#11aabb'],
    ['abc', '#aabbcc'],
    ['\t#ABC\n', '#aabbcc'],
  ])('%j gives %s', (text, color) => {
    expect(normalizeHex(text)).toBe(color);
  });

  // Only three or six digits match, and trimming removes outer space alone, so a blank inside the
  // code still refuses it.
  it.each(['', '   ', '#abcd', '#ggg', '##abc', '#1f4e7', '#1f4e799', 'navy', '# abc', '#1f 4e79'])(
    '%j is no colour',
    (text) => {
      expect(normalizeHex(text)).toBeNull();
    },
  );
});

describe('relativeLuminance', () => {
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#FFFFFF', 1],
    ['#00ff00', 0.7152],
    ['#ff0000', 0.2126],
  ])('%s is %d', (color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 6);
  });

  it('makes dark channels linear by the straight part of the curve', () => {
    // 10 / 255 = 0.0392 is below 0.04045: divided by 12.92, not raised to 2.4.
    expect(relativeLuminance('#0a0a0a')).toBeCloseTo(10 / 255 / 12.92, 9);
  });
});

describe('checkCustomColor', () => {
  it.each([
    ['#cbcbcb', { ok: true, color: '#cbcbcb' }],
    [' 1F4E79', { ok: true, color: '#1f4e79' }],
    ['#abc', { ok: true, color: '#aabbcc' }],
    ['#cccccc', { ok: false, reason: 'tooLight' }],
    ['#00ff00', { ok: false, reason: 'tooLight' }],
    ['#ffffff', { ok: false, reason: 'tooLight' }],
    ['fff', { ok: false, reason: 'tooLight' }],
    ['#abcd', { ok: false, reason: 'invalid' }],
    ['#ggg', { ok: false, reason: 'invalid' }],
    ['', { ok: false, reason: 'invalid' }],
  ])('%j gives %j', (text, result) => {
    expect(checkCustomColor(text)).toEqual(result);
  });

  it('draws the line at a luminance of 0.6, about between #cbcbcb and #cccccc', () => {
    expect(relativeLuminance('#cccccc')).toBeGreaterThan(0.6);
    expect(relativeLuminance('#cccccc')).toBeCloseTo(0.604, 3);
    expect(relativeLuminance('#cbcbcb')).toBeLessThanOrEqual(0.6);
    expect(relativeLuminance('#cbcbcb')).toBeCloseTo(0.597, 3);
  });

  // Each preset must come back unchanged, so its colour has to be six lower-case digits with "#".
  // presetOf depends on the same spelling, because it lowers only the colour it is given.
  it('accepts every preset', () => {
    expect(COLOR_PRESETS.map((preset) => checkCustomColor(preset.color))).toEqual(
      COLOR_PRESETS.map((preset) => ({ ok: true, color: preset.color })),
    );
  });
});

describe('presetOf', () => {
  it.each([
    ['#1f4e79', 'blue'],
    ['#1F4E79', 'blue'],
    ['#5B2A6E', 'plum'],
    ['#123456', undefined],
  ])('%s is %s', (color, id) => {
    expect(presetOf(color)?.id).toBe(id);
  });
});

// For 390 the picture is 140.4 rounded down and a tile is (390 - 44) / 2 = 173. At 417 the picture
// would be 150.12, so the cap of 150 takes over, while the tiles keep growing.
describe('sizes of the design and template screens', () => {
  it.each([
    [390, 140, 173],
    [320, 115, 138],
    [417, 150, 186],
    [1024, 150, 490],
  ])('a window %d wide: picture %d, tiles %d', (window, picture, tile) => {
    expect(pinnedThumbWidth(window)).toBe(picture);
    expect(templateTileWidth(window)).toBe(tile);
  });
});
