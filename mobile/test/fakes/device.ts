// Stand-ins for the device services this machine lacks, behind the adapters of
// lib/platform. test/setup-native.ts puts them in place for every native test file.
import type { AppStateStatus } from 'react-native';
import type { PickedDocument } from '@/lib/import/file-check';
import type { PickedImage } from '@/lib/photo/rules';
import { createMemoryStore } from './memory-store';

type Listener<T> = (value: T) => void;

export const device = {
  secureStore: createMemoryStore(),
  languages: ['en-US'] as string[],
  linkingUrl: null as string | null,
  linkingListeners: new Set<Listener<string | null>>(),
  backHandlers: [] as Array<() => boolean>,
  appStateListeners: new Set<Listener<AppStateStatus>>(),
  splash: { held: 0, hidden: 0 },
  photos: createPhotoLibrary(),
  documents: createDocumentPicker(),
  /** Texts handed to the share sheet; `shareText` fails while `textShareFails` is set. */
  sharedTexts: [] as string[],
  textShareFails: false,
};

/**
 * What a fake picture gives when it is re-encoded: the byte count of its JPEG at each
 * quality (the fallback for qualities not listed), or `undecodable` for a file that is not
 * an image the device can read.
 */
export type FakePicture = { jpegBytes: Record<number, number>; otherwise?: number } | 'undecodable';

/**
 * The camera roll and the image resizer: the test queues what the user picks (null for a
 * cancelled picker) and says how each picture encodes; every step is recorded.
 */
function createPhotoLibrary() {
  const files = new Map<string, Uint8Array>();
  let encoded = 0;
  return {
    picks: [] as (PickedImage | null)[],
    pictures: new Map<string, FakePicture>(),
    /** Whether each pick asked for the square crop. */
    squareAsked: [] as boolean[],
    resized: [] as { uri: string; size: number; quality: number }[],
    files,
    pick(square: boolean): PickedImage | null {
      this.squareAsked.push(square);
      return this.picks.length ? this.picks.shift()! : null;
    },
    resize(uri: string, size: number, quality: number): string {
      this.resized.push({ uri, size, quality });
      const picture = this.pictures.get(uri);
      if (!picture || picture === 'undecodable') throw new Error(`cannot decode ${uri}`);
      const length = picture.jpegBytes[quality] ?? picture.otherwise ?? 50_000;
      // A JPEG's start and end markers around filler bytes.
      const bytes = new Uint8Array(length);
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      bytes.set([0xff, 0xd9], length - 2);
      encoded += 1;
      const out = `file:///cache/ImageManipulator/photo-${encoded}.jpg`;
      files.set(out, bytes);
      return out;
    },
    read(uri: string): Uint8Array {
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`no file at ${uri}`);
      return bytes;
    },
    reset() {
      this.picks.length = 0;
      this.pictures.clear();
      this.squareAsked.length = 0;
      this.resized.length = 0;
      files.clear();
    },
  };
}

/**
 * The document picker and the files it copies into the cache: the test queues what the user
 * picks (null for a cancelled picker, an Error for a picker that fails) with the file's bytes.
 */
function createDocumentPicker() {
  const files = new Map<string, Uint8Array>();
  return {
    picks: [] as (PickedDocument | Error | null)[],
    files,
    opened: 0,
    pick(): PickedDocument | null {
      this.opened += 1;
      const next = this.picks.length ? this.picks.shift()! : null;
      if (next instanceof Error) throw next;
      return next;
    },
    reset() {
      this.picks.length = 0;
      this.opened = 0;
      files.clear();
    },
  };
}

/**
 * Queues a document as the user's next pick. With bytes, the file is in the cache under its
 * uri; a document of a size the picker does not report can be given with `size: null`.
 */
export function pickDocumentNext(
  document: PickedDocument | Error | null,
  bytes?: Uint8Array,
): void {
  device.documents.picks.push(document);
  if (document && !(document instanceof Error) && bytes) {
    device.documents.files.set(document.uri, bytes);
  }
}

/** Reads a file the fakes put in the cache: a picked document or a re-encoded photo. */
export function readCachedFile(uri: string): Uint8Array {
  return device.documents.files.get(uri) ?? device.photos.read(uri);
}

/** Puts a picture in the fake camera roll as the user's next pick. */
export function pickNext(image: PickedImage | null, picture?: FakePicture): void {
  device.photos.picks.push(image);
  if (image && picture) device.photos.pictures.set(image.uri, picture);
}

/** Presses the hardware back key: newest handler first, as the platform asks them. Answers whether one consumed it. */
export function pressBack(): boolean {
  for (const handler of [...device.backHandlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

export function openLink(url: string | null): void {
  device.linkingUrl = url;
  for (const listener of device.linkingListeners) listener(url);
}

export function setAppState(state: AppStateStatus): void {
  for (const listener of device.appStateListeners) listener(state);
}

export function resetDevice(): void {
  device.secureStore.clear();
  device.languages = ['en-US'];
  device.linkingUrl = null;
  device.backHandlers.length = 0;
  device.splash.held = 0;
  device.splash.hidden = 0;
  device.photos.reset();
  device.documents.reset();
  device.sharedTexts.length = 0;
  device.textShareFails = false;
}
