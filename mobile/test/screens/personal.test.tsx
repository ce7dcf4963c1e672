// The personal screen on the local gateway: the contact fields and links as typed, the Gulf
// details, and the photo, whose file goes to storage before the CV points at it.
import {
  createEmptyResume,
  translate,
  type CvLanguage,
  type Locale,
  type ResumeData,
  type TemplateId,
} from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { copyResume, saveResume } from '@/lib/repository';
import { describeWithBackend } from '@/test/backend';
import {
  interceptRequests,
  openEditor,
  otherDevice,
  readCv,
  signedInUser,
  signOutApp,
  storedCv,
  storedEventually,
  type TestUser,
} from '@/test/editor';
import { device, pickNext, type FakePicture } from '@/test/fakes/device';
import { saveLocaleChoice } from '@/test/render';

// Every test here talks to the local backend several times; a loaded machine is slow.
jest.setTimeout(30_000);

// Spies made with jest.spyOn are undone before the sign-out, so the sign-out does not run through
// a replacement that a test left behind.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

/**
 * Tests assign into this data or spread it into a new object, so each one calls this for itself
 * and no object is shared between tests.
 */
const empty = (lang: CvLanguage = 'en'): ResumeData => createEmptyResume(lang).data;

/**
 * The locale is saved before the editor opens, so the screen comes up in that language. The hint
 * is translated with the same locale, because the text on the screen follows the interface and not
 * the language of the CV.
 */
async function openPersonal(id: string, locale: Locale = 'en') {
  saveLocaleChoice(locale);
  return openEditor(`/resume/${id}/personal`, translate(locale, 'editor.hints.personal'));
}

/**
 * getByLabelText throws when no element or more than one has the label, so each use also checks
 * that the field is there exactly once. Call it again after a change instead of keeping the
 * element, whose props may be out of date.
 */
const input = (label: string) => screen.getByLabelText(label);
/**
 * Flattening merges nested style arrays, with later entries winning, so the tests compare the
 * style that takes effect and not the way it was put together.
 */
const styleOf = (label: string) => StyleSheet.flatten(input(label).props.style);

/** A JPEG file in storage at the path, as an upload from another screen or CV left it. */
async function storePhoto(user: TestUser, path: string, length = 1234) {
  // Four leading bytes are set and the rest stay zero, so tests recognise a stored file by its
  // length and not by its picture. The length must be at least 4, or the set call throws a
  // RangeError.
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  // With upsert an existing file at the path is overwritten; without it the upload would be
  // refused when the path is taken.
  const { error } = await user.client.storage
    .from('avatars')
    .upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
  // The storage client returns its errors instead of throwing them. Without this line a failed
  // setup would surface later as a puzzling assertion.
  if (error) throw error;
}

/** The size of the stored file, or nothing when there is none. */
async function storedPhotoSize(user: TestUser, path: string): Promise<number | null> {
  // A failed download of whatever kind reads as null, so null means "could not be fetched" and a
  // number proves that the file is there with that many bytes.
  const { data, error } = await user.client.storage.from('avatars').download(path);
  return error || !data ? null : data.size;
}

/**
 * What the picker hands over for a chosen image. The size here is that of the original, 2,400,000
 * bytes and so under the 10 MB limit; the size after resizing is set separately through the second
 * argument of pickNext.
 */
const JPEG = (name = 'IMG_0042.jpg', type = 'image/jpeg') => ({
  uri: `file:///picked/${name}`,
  name,
  type,
  size: 2_400_000,
});

describeWithBackend('Personal', () => {
  let user: TestUser;
  // The app is signed out after each test, so each test has to sign in again before it stores or
  // opens a CV.
  beforeEach(async () => {
    user = await signedInUser();
  });

  it('writes the five fields as typed', async () => {
    const cv = await storedCv(user, { data: empty() });
    await openPersonal(cv.id);
    // The keys are the English field labels. The spaces around the full name are part of the test:
    // they must reach the stored record, unlike those around a link address, which are trimmed.
    const typed = {
      'Full name': ' Sara Al Hashimi ',
      'Job title': 'Senior Accountant',
      Email: 'sara@example.com',
      Phone: '+971 50 123 4567',
      Location: 'Dubai, UAE',
    };
    // The five changes are fired back to back with no wait for a save, so each must build on the
    // one before it. A change that started from the stored data would lose the earlier fields.
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(input(label), text);
    expect(input('Phone').props.placeholder).toBe('+971 50 000 0000');
    expect(input('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    // Location is typed last, so the record that contains it should also hold the other four,
    // which are then checked on that same record.
    const stored = await storedEventually(user, cv.id, (record) =>
      expect(record.data.personal.location).toBe('Dubai, UAE'),
    );
    expect(stored.data.personal).toMatchObject({
      fullName: ' Sara Al Hashimi ',
      jobTitle: 'Senior Accountant',
      email: 'sara@example.com',
      phone: '+971 50 123 4567',
    });
  });

  // The columns are interface language, CV language, label key, writing direction and alignment.
  // Alignment follows the interface: right in Arabic, left in English. Direction follows the CV
  // language for the name, job title and location, while e-mail and phone run left to right even
  // on an Arabic CV.
  it.each<[Locale, CvLanguage, string, 'ltr' | 'rtl', 'left' | 'right']>([
    ['ar', 'en', 'fields.email', 'ltr', 'right'],
    ['ar', 'en', 'fields.phone', 'ltr', 'right'],
    ['ar', 'en', 'fields.fullName', 'ltr', 'right'],
    ['ar', 'ar', 'fields.fullName', 'rtl', 'right'],
    ['ar', 'ar', 'fields.email', 'ltr', 'right'],
    ['en', 'ar', 'fields.location', 'rtl', 'left'],
    ['en', 'ar', 'fields.phone', 'ltr', 'left'],
    ['en', 'en', 'fields.jobTitle', 'ltr', 'left'],
  ])(
    'in the %s interface, on a CV in %s, %s runs %s and keeps to the %s',
    async (locale, lang, key, direction, align) => {
      const cv = await storedCv(user, { lang, data: sampleResume(lang).data });
      await openPersonal(cv.id, locale);
      // The table types the key as a plain string to keep its rows readable, so it is cast here to
      // the key type that translate accepts.
      const label = translate(locale, key as Parameters<typeof translate>[1]);
      expect(styleOf(label)).toMatchObject({ writingDirection: direction, textAlign: align });
    },
  );

  it('keeps link names as typed, trims addresses, and removes a link at once', async () => {
    const cv = await storedCv(user, { data: empty() });
    await openPersonal(cv.id);
    // Two blank links are added before either is filled in, so the labels "Link 1" and "Link 2"
    // come from the position in the list and not from any content.
    fireEvent.press(screen.getByRole('button', { name: 'Add a link' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add a link' }));
    fireEvent.changeText(input('Link 1 name'), ' LinkedIn ');
    fireEvent.changeText(input('Link 1 address'), '  linkedin.com/in/sara ');
    fireEvent.changeText(input('Link 2 name'), 'Portfolio');
    fireEvent.changeText(input('Link 2 address'), 'sara.example.com');
    // What was typed stays in the field while the stored address is trimmed.
    expect(input('Link 1 address').props.value).toBe('  linkedin.com/in/sara ');
    expect(styleOf('Link 1 address')).toMatchObject({ writingDirection: 'ltr' });
    // The name keeps its outer spaces while the address loses them: "  linkedin.com/in/sara " is
    // stored as "linkedin.com/in/sara". The order of the list is checked too.
    await storedEventually(user, cv.id, (record) =>
      expect(record.data.personal.links).toEqual([
        { label: ' LinkedIn ', url: 'linkedin.com/in/sara' },
        { label: 'Portfolio', url: 'sara.example.com' },
      ]),
    );

    // No confirmation is asked here, unlike for the Gulf section. The second link moves up and
    // takes the labels of the first, so its typed values must move with it, and nothing labelled
    // "Link 2" may remain.
    fireEvent.press(screen.getByRole('button', { name: 'Remove link 1' }));
    expect(input('Link 1 name').props.value).toBe('Portfolio');
    expect(input('Link 1 address').props.value).toBe('sara.example.com');
    expect(screen.queryByLabelText('Link 2 name')).toBeNull();
    await storedEventually(user, cv.id, (record) =>
      expect(record.data.personal.links).toEqual([{ label: 'Portfolio', url: 'sara.example.com' }]),
    );
  });

  it('hides "Add a link" at 50 links and shows it again when one is removed', async () => {
    const data = empty();
    // Fifty is the limit itself, so the list starts full and a single removal, down to 49, is
    // enough to cross back under it.
    data.personal.links = Array.from({ length: 50 }, (_, i) => ({
      label: `Site ${i + 1}`,
      url: `site${i + 1}.example.com`,
    }));
    const cv = await storedCv(user, { data });
    await openPersonal(cv.id);
    // Finding the last row first shows that the whole list is drawn, so the missing button below
    // is due to the limit and not to a screen that is still loading.
    expect(screen.getByLabelText('Link 50 name')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a link' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove link 50' }));
    expect(screen.getByRole('button', { name: 'Add a link' })).toBeTruthy();
  });

  describe('Gulf details', () => {
    it('switches them on, and "Not specified" removes the visa status but keeps the record', async () => {
      const cv = await storedCv(user, { data: empty() });
      await openPersonal(cv.id);
      fireEvent.press(screen.getByRole('button', { name: 'Add section: Gulf personal details' }));
      fireEvent.changeText(input('Nationality'), 'Jordanian');
      fireEvent.press(screen.getByRole('radio', { name: 'Golden visa' }));
      // toEqual compares the whole record, so an additional field written by switching the section
      // on would fail here.
      await storedEventually(user, cv.id, (record) =>
        expect(record.data.personal.gulf).toEqual({
          nationality: 'Jordanian',
          visaStatus: 'golden',
        }),
      );

      // Both fields are cleared by different means: the radio button for the status, an empty text
      // for the nationality. Neither may leave an empty string in the record.
      fireEvent.press(screen.getByRole('radio', { name: 'Not specified' }));
      fireEvent.changeText(input('Nationality'), '');
      expect(screen.getByRole('radio', { name: 'Not specified' })).toBeSelected();
      // An empty object is expected, not undefined: the section stays switched on with nothing
      // filled in. Only the confirmed removal, tested further down, drops the record itself.
      await storedEventually(user, cv.id, (record) =>
        expect(record.data.personal.gulf).toEqual({}),
      );
    });

    // The first two rows cross the languages, so a suggestion taken from the interface language
    // would fail there. The Arabic hint has four entries because the masculine and feminine forms
    // are both listed, and the placeholder is the first of them.
    it.each<[Locale, CvLanguage, string, string]>([
      ['ar', 'en', 'Single', 'Single · Married'],
      ['en', 'ar', 'أعزب', 'أعزب · عزباء · متزوج · متزوجة'],
      ['en', 'en', 'Single', 'Single · Married'],
    ])(
      'suggests marital statuses in the CV’s language (%s interface, %s CV)',
      async (locale, lang, placeholder, hint) => {
        const cv = await storedCv(user, { lang, data: sampleResume(lang).data });
        await openPersonal(cv.id, locale);
        // The label is translated by the interface locale although the placeholder and the hint
        // follow the CV, so both languages meet in one field.
        const label = translate(locale, 'fields.gulf.maritalStatus');
        expect(input(label).props.placeholder).toBe(placeholder);
        expect(screen.getByText(hint)).toBeTruthy();
      },
    );

    it('removes the whole record only after the confirmation', async () => {
      const cv = await storedCv(user, { data: sampleResume('en').data });
      // The button is looked up anew at each press, since the dialog opens and closes in between.
      // An exact name is matched, so "Remove section" in the dialog is not confused with it.
      await openPersonal(cv.id);
      // The sample has no photo, so the Gulf card's is the only "Remove" button.
      const remove = () => fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      remove();
      expect(screen.getByText('Remove “Gulf personal details”?')).toBeTruthy();
      // After cancelling, the sample's own nationality must still be in the field: opening the
      // dialog may not change anything yet.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(input('Nationality').props.value).toBe('Lebanese');

      remove();
      fireEvent.press(screen.getByRole('button', { name: 'Remove section' }));
      expect(screen.queryByLabelText('Nationality')).toBeNull();
      expect(
        screen.getByRole('button', { name: 'Add section: Gulf personal details' }),
      ).toBeTruthy();
      // The key is gone from the stored record, in contrast to the empty object that clearing the
      // fields leaves.
      await storedEventually(user, cv.id, (record) =>
        expect(record.data.personal.gulf).toBeUndefined(),
      );
    });
  });

  describe('photo', () => {
    it('stores a square JPEG at the first quality that fits, shows it and points the CV at it', async () => {
      const cv = await storedCv(user, { data: empty() });
      await openPersonal(cv.id);
      // With no photo there is nothing to remove, so the button must be absent before one is
      // chosen.
      expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
      // The map gives the size of the resized file for each quality. At 0.85 it is 350,000 bytes,
      // over the limit of 300,000; at 0.75 it is 290,000 and fits, so the search must stop there.
      pickNext(JPEG(), { jpegBytes: { 0.85: 350_000, 0.75: 290_000 } });
      fireEvent.press(screen.getByRole('button', { name: 'Add a photo' }));

      expect(await screen.findByRole('button', { name: 'Change photo' })).toBeTruthy();
      // One entry means that the picker was opened once, and true that it was asked for a square
      // crop.
      expect(device.photos.squareAsked).toEqual([true]);
      expect(device.photos.resized.map((step) => [step.size, step.quality])).toEqual([
        [600, 0.85],
        [600, 0.75],
      ]);
      // The path is built from the user's id and the CV's id. The 290,000 bytes found there show
      // that the second attempt was uploaded and not the first, too large one.
      const path = `${user.userId}/${cv.id}.jpg`;
      expect(await storedPhotoSize(user, path)).toBe(290_000);
      // The prepared file shows at once, then the stored one through its signed address.
      expect(screen.getByLabelText('Your photo').props.source.uri).toMatch(
        new RegExp(`^file:///cache/|/object/sign/avatars/${path}\\?`),
      );
      await storedEventually(user, cv.id, (record) =>
        expect(record.data.personal.photoPath).toBe(path),
      );
      // Stored with a cache time of a minute, so that a replaced photo shows soon.
      const { data } = await user.client.storage.from('avatars').createSignedUrl(path, 60);
      // A plain fetch of the signed address lets the test read the response headers, which the
      // storage client's download does not hand over.
      const answer = await fetch(data!.signedUrl);
      expect(answer.headers.get('cache-control')).toBe('max-age=60');
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
    });

    it('choosing again replaces the file and saves the CV, although the path stays', async () => {
      const data = empty();
      const cv = await storedCv(user, { data });
      // The first CV is there to lend its id to a path. The CV opened below points at that path,
      // which carries an id other than its own.
      const path = `${user.userId}/${cv.id}.jpg`;
      await storePhoto(user, path, 1000);
      const withPhoto = await storedCv(user, {
        data: { ...data, personal: { ...data.personal, photoPath: path } },
      });
      // A file of 1,000 bytes also lies at the opened CV's own path, so finding 120,000 bytes
      // there proves a replacement and not merely a first upload.
      await storePhoto(user, `${user.userId}/${withPhoto.id}.jpg`, 1000);
      await openPersonal(withPhoto.id);
      // No quality is listed, so the "otherwise" size of 120,000 bytes applies from the first
      // attempt on, and that already fits.
      pickNext(JPEG('second.png', 'image/png'), { jpegBytes: {}, otherwise: 120_000 });
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
      await waitFor(async () =>
        expect(await storedPhotoSize(user, `${user.userId}/${withPhoto.id}.jpg`)).toBe(120_000),
      );
      const before = (await readCv(user, withPhoto.id)).updatedAt;
      // The path alone could not show a save, so the update time is compared as well: a new
      // picture has to be written to the CV record even where its path reads the same.
      await storedEventually(user, withPhoto.id, (record) => {
        expect(record.updatedAt).not.toBe(before);
        expect(record.data.personal.photoPath).toBe(`${user.userId}/${withPhoto.id}.jpg`);
      });
    });

    // Each row holds a title, the picked image, what the fake makes of it when resizing, and the
    // expected message, or null when the image is accepted. The limits are met by one byte: 10 MB
    // is 10 × 1024 × 1024 = 10,485,760, so 10,485,761 fails, and 300,001 exceeds 300,000 at every
    // quality. The first row has an empty type, so only the extension can identify it.
    it.each<[string, ReturnType<typeof JPEG>, FakePicture, string | null]>([
      [
        'a HEIC file known only by its name',
        { ...JPEG('IMG_1.HEIC'), type: '' },
        { jpegBytes: {} },
        null,
      ],
      [
        'a GIF',
        JPEG('party.gif', 'image/gif'),
        { jpegBytes: {} },
        "That file isn't supported. Choose a JPG, PNG, WebP or HEIC image.",
      ],
      [
        'a file one byte over 10 MB',
        { ...JPEG(), size: 10_485_761 },
        { jpegBytes: {} },
        'That image is over 10 MB. Choose a smaller one.',
      ],
      [
        'a file that does not decode',
        JPEG('broken.jpg'),
        'undecodable',
        "We couldn't read that image. Save it as JPG or PNG and try again.",
      ],
      [
        'an image too detailed for 300000 bytes even at the lowest quality',
        JPEG('noise.png', 'image/png'),
        { jpegBytes: {}, otherwise: 300_001 },
        "We couldn't read that image. Save it as JPG or PNG and try again.",
      ],
    ])('%s', async (_label, image, picture, message) => {
      const data = empty();
      const cv = await storedCv(user, { data });
      const old = `${user.userId}/${cv.id}.jpg`;
      // The length of 777 is used nowhere else here, so it shows later that a rejected image left
      // the old file untouched.
      await storePhoto(user, old, 777);
      await storedCv(user, { data }); // another CV, so that the user's list is not trivial
      const withPhoto = await storedCv(user, {
        data: { ...data, personal: { ...data.personal, photoPath: old } },
      });
      await openPersonal(withPhoto.id);
      pickNext(image, picture);
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
      // A rejected image must change nothing: same path, same 777 bytes, and the message takes the
      // place of the usual hint. An accepted one moves the CV from the other CV's path to a path
      // with its own id.
      if (message) {
        expect(await screen.findByText(message)).toBeTruthy();
        expect(
          screen.queryByText('A clear, square headshot. JPG, PNG, WebP or HEIC, up to 10 MB.'),
        ).toBeNull();
        // The old photo stays, and the CV still points at it.
        expect((await readCv(user, withPhoto.id)).data.personal.photoPath).toBe(old);
        expect(await storedPhotoSize(user, old)).toBe(777);
      } else {
        await storedEventually(user, withPhoto.id, (record) =>
          expect(record.data.personal.photoPath).toBe(`${user.userId}/${withPhoto.id}.jpg`),
        );
      }
      // In both outcomes the button has to be usable again, or the user could not choose another
      // image after an error.
      expect(screen.getByRole('button', { name: 'Change photo' })).toBeEnabled();
    });

    it('leaves the CV as it was when the upload fails', async () => {
      const cv = await storedCv(user, { data: empty() });
      await openPersonal(cv.id);
      // Only the upload itself fails, with the error that fetch gives in React Native when there
      // is no connection. Other requests are not touched, so the CV could still be saved and a
      // wrong photo path would show up.
      interceptRequests((url, init) => {
        if (init?.method === 'POST' && url.includes('/storage/v1/object/avatars/')) {
          throw new TypeError('Network request failed');
        }
      });
      pickNext(JPEG(), { jpegBytes: {} });
      fireEvent.press(screen.getByRole('button', { name: 'Add a photo' }));
      expect(
        await screen.findByText(
          "The photo couldn't be uploaded. Check your connection and try again.",
        ),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Add a photo' })).toBeEnabled();
      expect(screen.queryByLabelText('Your photo')).toBeNull();
      // The wait of 1,300 ms outlasts the autosaver's delay of about a second. Reading the record
      // at once would pass even if a save with a photo path were still pending.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
      expect((await readCv(user, cv.id)).data.personal.photoPath).toBeUndefined();
    });

    // The flag says whether the template shows a photo, and so which of the two texts must appear.
    // The other one must be absent, because they contradict each other.
    it.each<[TemplateId, boolean]>([
      ['classic', true],
      ['compact', false],
      ['minimal', false],
      ['gulf_pro', true],
    ])('with the %s template, tells whether it shows photos', async (templateId, shows) => {
      const cv = await storedCv(user, { data: empty(), templateId });
      await openPersonal(cv.id);
      const hint = 'A clear, square headshot. JPG, PNG, WebP or HEIC, up to 10 MB.';
      const noPhoto =
        "This template doesn't show a photo. Your photo is kept for templates that show one.";
      expect(screen.queryByText(shows ? hint : noPhoto)).toBeTruthy();
      expect(screen.queryByText(shows ? noPhoto : hint)).toBeNull();
    });

    it('shows the stored photo through a signed address', async () => {
      const data = empty();
      const first = await storedCv(user, { data });
      const path = `${user.userId}/${first.id}.jpg`;
      await storePhoto(user, path);
      const cv = await storedCv(user, {
        data: { ...data, personal: { ...data.personal, photoPath: path } },
      });
      await openPersonal(cv.id);
      const photo = await screen.findByLabelText('Your photo');
      const uri: string = photo.props.source.uri;
      // The address must be a signed one with a token, and the fetch below sends no session of its
      // own, so a 200 shows that the address alone is enough to load the picture.
      expect(uri).toContain(`/storage/v1/object/sign/avatars/${path}?token=`);
      expect((await fetch(uri)).status).toBe(200);
    });

    it('removing it in a copy keeps the file that the source still shows', async () => {
      const data = empty();
      const source = await storedCv(user, { data, title: 'Source' });
      const path = `${user.userId}/${source.id}.jpg`;
      await storePhoto(user, path);
      const withPhoto = { ...data, personal: { ...data.personal, photoPath: path } };
      // The path contains the CV's id, which is known only after the CV is created. The photo is
      // therefore written by a second update, directly on the table.
      const { error } = await user.client
        .from('resumes')
        .update({ data: withPhoto })
        .eq('id', source.id);
      expect(error).toBeNull();
      const copy = await copyResume(user.client, user.userId, source.id);
      // copyResume answers with either an id or an error. The check narrows the type and stops the
      // test with the real reason if copying failed.
      if (!('id' in copy)) throw new Error(copy.error);
      const copyId = copy.id;
      await openPersonal(copyId);
      // The Remove button appears on the copy because the copy points at the source's file. Two
      // CVs now share one path, so removing the photo here may clear only the copy's own
      // reference.
      fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
      expect(await screen.findByRole('button', { name: 'Add a photo' })).toBeTruthy();
      await storedEventually(user, copyId, (record) =>
        expect(record.data.personal.photoPath).toBeUndefined(),
      );
      // 1,234 bytes is the default length of storePhoto, so the file is the one stored at the
      // start.
      expect(await storedPhotoSize(user, path)).toBe(1234);
    });

    it('keeps the file when the photo is removed after a conflict: the stored version still shows it', async () => {
      const data = empty();
      const blank = await storedCv(user, { title: 'Shared CV', data });
      const path = `${user.userId}/${blank.id}.jpg`;
      await storePhoto(user, path);
      const withPhoto = { ...data, personal: { ...data.personal, photoPath: path } };
      const { error } = await user.client
        .from('resumes')
        .update({ data: withPhoto })
        .eq('id', blank.id);
      expect(error).toBeNull();
      const cv = await readCv(user, blank.id);
      await openEditor(`/resume/${cv.id}`);
      const tablet = await otherDevice(user);
      // The tablet saves with the update time that is currently stored, so its save is accepted.
      // The phone's editor still holds the older time, which makes its next save a conflict.
      const theirs = await saveResume(tablet, user.userId, {
        id: cv.id,
        title: 'Shared CV, tablet',
        data: cv.data,
        design: cv.design,
        templateId: cv.templateId,
        expectedUpdatedAt: cv.updatedAt,
      });
      expect(theirs).toHaveProperty('updatedAt');
      // The local scope ends only the tablet's session. A wider sign-out would also end the
      // sessions of the same user elsewhere, including the app under test.
      await tablet.auth.signOut({ scope: 'local' });
      fireEvent.changeText(screen.getByLabelText('CV name'), 'Shared CV, phone');
      // The conflict shows only after the autosaver has waited and the server has answered, which
      // takes longer than the default time-out of the query, so it is raised to 5 seconds.
      expect(
        await screen.findByText('Not saved: changed in another window', {}, { timeout: 5000 }),
      ).toBeTruthy();

      // The screen is reached by navigating inside the running app, so the editor keeps its
      // conflict. Removing the photo now changes the phone's version only, which cannot be stored.
      act(() => router.push(`/resume/${cv.id}/personal`));
      fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
      expect(await screen.findByRole('button', { name: 'Add a photo' })).toBeTruthy();
      // The tablet's version, the one stored, still points at the file, and the file is there.
      expect((await readCv(user, cv.id)).data.personal.photoPath).toBe(path);
      expect(await storedPhotoSize(user, path)).toBe(1234);
    });

    it('deletes the file with the last CV that shows it, and keeps the path when that fails', async () => {
      const data = empty();
      const cv = await storedCv(user, { data });
      const path = `${user.userId}/${cv.id}.jpg`;
      await storePhoto(user, path);
      const { error } = await user.client
        .from('resumes')
        .update({ data: { ...data, personal: { ...data.personal, photoPath: path } } })
        .eq('id', cv.id);
      expect(error).toBeNull();
      await openPersonal(cv.id);

      // The server refuses the deletion with a 500 while other requests are left alone. The file
      // has to go before the path: were the path dropped first, a failed deletion would leave a
      // file that no CV points at.
      const refused = interceptRequests((url, init) => {
        if (init?.method === 'DELETE' && url.includes('/storage/v1/object/avatars')) {
          return new Response(
            JSON.stringify({ statusCode: '500', error: 'internal', message: 'down' }),
            {
              status: 500,
              headers: { 'content-type': 'application/json' },
            },
          );
        }
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
      expect(await screen.findByText("The photo couldn't be removed. Try again.")).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
      expect(await storedPhotoSize(user, path)).toBe(1234);

      // Only the refusal is lifted. The same button then has to work without reopening the screen,
      // which shows that the failed attempt left the photo and its path in place.
      refused.mockRestore();
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      expect(await screen.findByRole('button', { name: 'Add a photo' })).toBeTruthy();
      // Null means the file can no longer be fetched. No other CV points at it, in contrast to the
      // copy and the conflict above, so here it must go.
      expect(await storedPhotoSize(user, path)).toBeNull();
      await storedEventually(user, cv.id, (record) =>
        expect(record.data.personal.photoPath).toBeUndefined(),
      );
    });
  });
});
