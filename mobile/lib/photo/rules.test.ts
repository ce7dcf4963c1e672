/*
 * Checks the photo rules one function at a time, mostly with small tables that sit on the
 * boundaries. The rules are plain functions, so those suites need no device. The last suite runs
 * preparePhoto against the fake device: pickNext sets up the picked image and its JPEG sizes, and
 * device.photos records the encodings to compare.
 */
import { TEMPLATE_IDS } from '@kovla/core';
import { device, pickNext } from '@/test/fakes/device';
import { preparePhoto } from './prepare';
import {
  firstQualityWithin,
  nameFromUri,
  photoFileProblem,
  photoPath,
  PHOTO_INPUT_MAX_BYTES,
  PHOTO_QUALITIES,
  templateShowsPhoto,
  type PickedImage,
} from './rules';

/**
 * The defaults have no type and a name without an ending, so an empty override is refused with
 * 'type'. A row must supply whatever should make its image acceptable.
 */
const picked = (overrides: Partial<PickedImage>): PickedImage => ({
  uri: 'file:///picked/photo',
  name: 'photo',
  type: '',
  ...overrides,
});

describe('photoFileProblem', () => {
  // A non-empty type decides alone, which is why a GIF named me.jpg is refused. The name counts
  // only when the type is empty, and its ending must come last.
  it.each<[string, 'type' | 'size' | null, Partial<PickedImage>]>([
    ['a JPEG by type', null, { type: 'image/jpeg' }],
    ['a type in capitals', null, { type: 'IMAGE/PNG' }],
    ['the bare type "image"', null, { type: 'image' }],
    ['HEIC by type', null, { type: 'image/heic' }],
    ['HEIC by name only', null, { name: 'IMG_1.HEIC' }],
    ['a name in mixed case', null, { name: 'Me.JpEg' }],
    ['a GIF by type', 'type', { type: 'image/gif', name: 'me.jpg' }],
    ['a PDF by name', 'type', { name: 'cv.pdf' }],
    ['a name without an ending', 'type', { name: 'photo' }],
    ['a name that only contains an ending', 'type', { name: 'photo.jpg.exe' }],
    ['exactly 10 MB', null, { type: 'image/png', size: PHOTO_INPUT_MAX_BYTES }],
    ['one byte over 10 MB', 'size', { type: 'image/png', size: PHOTO_INPUT_MAX_BYTES + 1 }],
    ['an unknown size', null, { type: 'image/webp', size: undefined }],
    ['a wrong type before a wrong size', 'type', { type: 'text/plain', size: 2e7 }],
  ])('%s gives %p', (_label, problem, image) => {
    expect(photoFileProblem(picked(image))).toBe(problem);
  });
});

describe('photoPath and names', () => {
  it('stores one file per CV in the user’s folder', () => {
    expect(photoPath('u-1', 'cv-2')).toBe('u-1/cv-2.jpg');
  });

  // The second address loses its query and scheme, leaving Me%20now.png as the last segment, which
  // is then decoded. The third has no segment left, so the fallback applies.
  it.each([
    ['file:///data/user/0/cache/IMG_20.jpg', 'IMG_20.jpg'],
    ['content://media/external/images/media/Me%20now.png?x=1', 'Me now.png'],
    ['file:///', 'image'],
  ])('names the file of %s "%s"', (uri, name) => {
    expect(nameFromUri(uri)).toBe(name);
  });
});

describe('firstQualityWithin', () => {
  it('answers the first quality that fits and measures no further', async () => {
    const sizes: Record<number, number> = { 0.85: 420_000, 0.75: 310_000, 0.65: 240_000 };
    const measured: number[] = [];
    const quality = await firstQualityWithin((q) => {
      measured.push(q);
      return sizes[q] ?? 100_000;
    });
    expect(quality).toBe(0.65);
    // Later qualities would fit too, at 100000 bytes, so only this list shows that measuring
    // stopped.
    expect(measured).toEqual([0.85, 0.75, 0.65]);
  });

  it('counts a result of exactly the limit as fitting', async () => {
    expect(await firstQualityWithin(() => 300_000)).toBe(0.85);
  });

  it('answers nothing when no quality fits', async () => {
    expect(await firstQualityWithin(async () => 300_001)).toBeNull();
  });

  it('takes its own limit and qualities', async () => {
    // 0.9 measures 900, over the limit of 500; 0.4 measures 400 and fits.
    expect(await firstQualityWithin((q) => q * 1000, 500, [0.9, 0.4])).toBe(0.4);
  });
});

describe('templateShowsPhoto', () => {
  // Expectations come from the ids, not from the table under test: a new template is expected to
  // show a photo unless it is excluded here.
  it.each(TEMPLATE_IDS.map((id) => [id, id !== 'compact' && id !== 'minimal'] as const))(
    '%s shows a photo: %p',
    (id, shows) => {
      expect(templateShowsPhoto(id)).toBe(shows);
    },
  );

  it('shows none for an id that is not a template', () => {
    // Plain objects inherit toString, so the lookup finds a function; only the strict comparison
    // with true makes the answer false.
    expect(templateShowsPhoto('toString')).toBe(false);
  });
});

describe('preparePhoto', () => {
  const uri = 'file:///picked/big.png';

  it('encodes 600 by 600 at falling qualities until the JPEG fits 300000 bytes', async () => {
    pickNext(picked({ uri }), { jpegBytes: { 0.85: 480_000, 0.75: 320_000, 0.65: 299_999 } });
    const prepared = await preparePhoto(uri);
    expect(device.photos.resized).toEqual([
      { uri, size: 600, quality: 0.85 },
      { uri, size: 600, quality: 0.75 },
      { uri, size: 600, quality: 0.65 },
    ]);
    expect(prepared?.bytes).toHaveLength(299_999);
    // Index 2 is the file of the third attempt, the one that fit.
    expect(prepared?.uri).toBe([...device.photos.files.keys()][2]);
  });

  it('gives nothing when even the lowest quality is too big', async () => {
    // No size is listed, so every quality gets 300001 bytes, one over the limit.
    pickNext(picked({ uri }), { jpegBytes: {}, otherwise: 300_001 });
    expect(await preparePhoto(uri)).toBeNull();
    expect(device.photos.resized.map((step) => step.quality)).toEqual(PHOTO_QUALITIES);
  });

  it('fails for an image that cannot be decoded', async () => {
    pickNext(picked({ uri }), 'undecodable');
    // An undecodable image rejects, while one that stays too big gives null.
    await expect(preparePhoto(uri)).rejects.toThrow(/decode/);
  });
});
