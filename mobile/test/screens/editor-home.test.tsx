// The editor home on the local gateway: what its status line and cards say, what adding a
// section does, and that an export or a conflict never loses or hides an edit.
import { createEmptyResume, translate, type Locale, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { listResumes, saveResume } from '@/lib/repository';
import { renderApp } from '@/test/app';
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
import { saveLocaleChoice } from '@/test/render';

// Every test here talks to the local backend several times; a loaded machine is slow.
jest.setTimeout(30_000);

// Spies end before the sign-out, so that no answer prepared by a test reaches the requests it
// makes.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

const empty = (): ResumeData => createEmptyResume('en').data;

/** Stand-ins for the editor screens that are not part of this frame's tests. */
const Placeholder = () => <Text>Section screen</Text>;
/**
 * The keys are route files, with the group `(app)` that a path leaves out:
 * `(app)/resume/[id]/entries` is what opens at `/resume/<id>/entries`. Tests that use them look at
 * the path and its parameters, never at the content of the section screen.
 */
const SECTION_SCREENS = {
  '(app)/resume/[id]/entries': Placeholder,
  '(app)/resume/[id]/summary': Placeholder,
};

/** A slow connection: each save of a CV takes 400 ms, so "Saving…" stays up to be seen. */
function slowSaves() {
  // The callback runs before each request and lets it go on once it has finished without throwing.
  // Only a PATCH on the CV table waits; reads pass without delay, so opening and checking a CV
  // stay quick.
  interceptRequests(async (url, init) => {
    if (init?.method === 'PATCH' && url.includes('/rest/v1/resumes')) {
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
  });
}
const UNSAVED = "Your latest changes aren't saved yet. Check your connection, then try again.";

/** The row of a card, by its title, as the screen reader finds it. */
const row = (title: string | RegExp) => screen.getByRole('button', { name: title });

describeWithBackend('EditorHome', () => {
  let user: TestUser;
  beforeEach(async () => {
    user = await signedInUser();
  });

  it('shows "Saving…" then "All changes saved" while a new name is stored, and the name as its title', async () => {
    const cv = await storedCv(user, { title: 'Draft' });
    await openEditor(`/resume/${cv.id}`);
    slowSaves();
    // The spaces separate the two forms of the title: the stored one is trimmed, while the header
    // and the field keep what was typed.
    fireEvent.changeText(screen.getByLabelText('CV name'), '  Accountant CV ');
    // The save starts only after a pause in typing, so the library's default wait of one second
    // could end before the status changes.
    expect(await screen.findByText('Saving…', {}, { timeout: 3000 })).toBeTruthy();
    expect(await screen.findByText('All changes saved', {}, { timeout: 5000 })).toBeTruthy();
    expect((await readCv(user, cv.id)).title).toBe('Accountant CV');
    // The header shows the title as typed; a blank one gives way to "Edit CV".
    expect(screen.getByRole('header', { name: '  Accountant CV ' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('CV name'), '');
    expect(screen.getByRole('header', { name: 'Edit CV' })).toBeTruthy();
  });

  it('lists the sections in the CV’s order with their subtitles and the hidden marker', async () => {
    const data: ResumeData = {
      ...empty(),
      skills: [
        {
          id: 's1',
          group: 'Software',
          items: [{ name: 'Excel' }, { name: 'SAP' }, { name: 'Power BI' }],
        },
        {
          id: 's2',
          items: [{ name: 'IFRS' }, { name: 'VAT' }, { name: 'Audit' }, { name: 'Budgets' }],
        },
      ],
      references: 'on_request',
      projects: [
        { id: 'p1', title: 'ERP roll-out' },
        { id: 'p2', title: 'Closing in five days' },
      ],
      awards: [{ id: 'a1', title: 'Employee of the Year' }],
    };
    // The stored order names `skills` twice and leaves most sections out, so the home has to drop
    // the repeat and fill in the rest by itself. Education is hidden as well as empty, and still
    // has to be listed with its marker.
    const cv = await storedCv(user, {
      data,
      design: {
        sectionOrder: ['skills', 'summary', 'skills', 'awards'],
        hidden: ['education'],
      },
    });
    await openEditor(`/resume/${cv.id}`);
    // Personal details lead although the order does not name them. Skills, summary and awards
    // follow from the stored order, the second `skills` being ignored, and then the sections it
    // left out in their standard order. Experience, education, languages and certifications are
    // listed even when empty; projects and references are here because they have content.
    const titles = [
      'Personal details',
      'Skills',
      'Professional summary',
      'Awards',
      'Work experience',
      'Education · Hidden',
      'Languages',
      'Certifications',
      'Projects',
      'References',
    ];
    const rows = titles.map((title) => row(new RegExp(`^${title}`)));
    // The rows come in that order on the screen.
    const tree = JSON.stringify(screen.toJSON());
    // The quotes make each search match a whole text, so "Projects" is not found inside a longer
    // sentence. Offsets in the JSON follow the order of the tree.
    const positions = titles.map((title) => tree.indexOf(`"${title}"`));
    // Equal to its sorted copy means ascending. The comparison function is needed because a plain
    // `sort()` compares numbers as text and would put 1000 before 900.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(rows).toHaveLength(titles.length);
    // Three skills in the first group and four in the second give 7: the subtitle counts the
    // skills, not the two groups. The dot before the end stands for the single character that
    // closes a row.
    expect(row(/^Skills/)).toHaveTextContent(/^Skills7.$/);
    expect(row(/^References/)).toHaveTextContent(/^ReferencesAvailable on request.$/);
    expect(row(/^Projects/)).toHaveTextContent(/^Projects2 entries.$/);
    expect(row(/^Awards/)).toHaveTextContent(/^Awards1 entry.$/);
    // No subtitle stands between the title and the closing character while the summary is empty.
    expect(row(/^Professional summary/)).toHaveTextContent(/^Professional summary.$/);
    // The add card offers what is left, in its fixed order, after the Gulf details.
    const addable = [
      'Gulf personal details',
      'Volunteering',
      'Publications',
      'Hobbies',
      'Custom sections',
    ];
    const addPositions = addable.map((title) => tree.indexOf(`"${title}"`));
    // A title that is absent has the offset -1, which can never be greater than another offset, so
    // this also proves that all five are offered.
    expect(addPositions.every((at) => at > tree.indexOf('"Add a section"'))).toBe(true);
    expect(addPositions).toEqual([...addPositions].sort((a, b) => a - b));
  });

  it('hides the add card when the Gulf details are on and every optional section has content', async () => {
    // The result depends on the shared sample: an optional section left empty there, or its Gulf
    // details taken out, would bring the card back.
    const cv = await storedCv(user, { data: sampleResume('en').data });
    await openEditor(`/resume/${cv.id}`);
    expect(screen.queryByText('Add a section')).toBeNull();
    expect(screen.queryByText('Gulf personal details')).toBeNull();
  });

  it('adding a hidden section shows it again, completes the order and adds a first entry', async () => {
    // Projects are both empty and hidden, so their row is the one in the add card. Education is
    // hidden too, to show that adding one section leaves the mark of another alone.
    const cv = await storedCv(user, {
      data: empty(),
      design: { sectionOrder: ['summary', 'experience'], hidden: ['projects', 'education'] },
    });
    await openEditor(`/resume/${cv.id}`, 'Download PDF', SECTION_SCREENS);
    fireEvent.press(row(/^Projects/));
    await waitFor(() => expect(screen).toHavePathname(`/resume/${cv.id}/entries`));
    expect(screen).toHaveSearchParams({ id: cv.id, section: 'projects' });
    // Hands back the record that passed the check, so the order and the hidden list below are read
    // from a save that already holds the new entry.
    const stored = await storedEventually(user, cv.id, (record) =>
      expect(record.data.projects).toHaveLength(1),
    );
    expect(stored.design.hidden).toEqual(['education']);
    // The two stored names keep their places and the other eleven follow in the standard order.
    // Projects therefore land after certifications and not at the end.
    expect(stored.design.sectionOrder).toEqual([
      'summary',
      'experience',
      'education',
      'skills',
      'languages',
      'certifications',
      'projects',
      'volunteering',
      'awards',
      'publications',
      'references',
      'hobbies',
      'custom',
    ]);
    expect(stored.data.projects[0]).toMatchObject({ title: '' });
  });

  it('adds hobbies without an entry; they stay listed for this visit only', async () => {
    const cv = await storedCv(user, { data: empty() });
    // The list lies beneath the editor here, because the test later leaves the CV and opens it
    // again. An editor opened directly would have nothing to go back to.
    await renderHomeFromList(cv.id);
    await screen.findByText('Download PDF');
    fireEvent.press(row(/^Hobbies/));
    await waitFor(() => expect(screen).toHavePathname(`/resume/${cv.id}/entries`));
    // Leaves the section screen only. The home below it has stayed open, so this is still the same
    // visit, and what it remembers about added sections holds.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname(`/resume/${cv.id}`));
    // Listed among the sections now, and no longer offered by the add card.
    expect(screen.getAllByText('Hobbies')).toHaveLength(1);
    // The count shows that this is the row among the sections, since the add card would show a
    // description in its place.
    expect(row(/^Hobbies/)).toHaveTextContent(/^Hobbies0 entries.$/);
    // The listing is not part of the CV: the stored list is as empty as before, which is why the
    // next visit cannot know about it.
    expect((await readCv(user, cv.id)).data.hobbies).toEqual([]);

    // Opened again with the list still empty, hobbies are only offered.
    act(() => router.back());
    await screen.findByText('My CVs');
    act(() => router.push(`/resume/${cv.id}`));
    await screen.findByText('Download PDF');
    // The description where the count was shows that the row is back in the add card.
    expect(row(/^Hobbies/)).toHaveTextContent(
      /^HobbiesInterests that tell employers more about you.$/,
    );
  });

  it('switches the Gulf details on from the add card and opens the personal screen', async () => {
    const cv = await storedCv(user, { data: empty() });
    await openEditor(`/resume/${cv.id}`);
    fireEvent.press(row(/^Gulf personal details/));
    expect(await screen.findByLabelText('Nationality')).toBeTruthy();
    expect(screen).toHavePathname(`/resume/${cv.id}/personal`);
    // An empty object is enough to mark the details as switched on, before a single field is
    // filled in. Code that tests for filled fields instead would take them for switched off.
    await storedEventually(user, cv.id, (record) => expect(record.data.personal.gulf).toEqual({}));
  });

  it('shows the ATS score of the current content, the template and the share state', async () => {
    // The figures below belong to this content: 34 is the score of the empty CV, and 34 + 15 gives
    // the 49 expected later. Any content added here changes both.
    const cv = await storedCv(user, { data: empty(), templateId: 'gulf_pro' });
    await openEditor(`/resume/${cv.id}`);
    expect(row(/^ATS check/)).toHaveTextContent('ATS compatibility score: 34 out of 100', {
      exact: false,
    });
    expect(row(/^Template/)).toHaveTextContent(/^TemplateGulf Pro/);
    expect(row(/^Design/)).toHaveTextContent(/^DesignColour · Spacing · Page size/);
    expect(row(/^Share your CV/)).toHaveTextContent(
      /^Share your CVYour CV is private\. Turn on the link/,
    );
    // An e-mail address removes a high-severity issue: 15 points more once the home shows again.
    fireEvent.press(row(/^Personal details/));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'sara@example.com');
    act(() => router.back());
    // The score is that of the content when the home shows again, and the change can come a render
    // after `router.back()`, so the row is asked until it matches.
    await waitFor(() =>
      expect(row(/^ATS check/)).toHaveTextContent('ATS compatibility score: 49 out of 100', {
        exact: false,
      }),
    );
  });

  it.each([
    ['0', 'Your CV was imported. Check every section before you use it.'],
    [
      '2',
      'Your CV was imported. Check every section before you use it. 2 details were missing from your file, so we put in placeholders (dates or language levels). Please check them.',
    ],
  ])('shows the import notice with check %p until it is dismissed', async (check, text) => {
    const cv = await storedCv(user, { data: empty() });
    // `imported=1` brings up the notice and `check` carries the number of placeholders: 0 leaves
    // the second sentence out, 2 puts it in with the number.
    await openEditor(`/resume/${cv.id}?imported=1&check=${check}`);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText(/Your CV was imported/)).toBeNull();
  });

  it('reports an unsaved export while the name is blank, and asks the site for nothing', async () => {
    const cv = await storedCv(user, { data: empty() });
    // The spy has no implementation of its own, so requests still go through. It is set before the
    // editor opens and therefore sees the requests of the opening as well.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await openEditor(`/resume/${cv.id}`);
    // A name of nothing but spaces counts as blank and cannot be stored. The edit stays pending,
    // and an export must refuse to produce a file that lacks it.
    fireEvent.changeText(screen.getByLabelText('CV name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    expect(await screen.findByText(UNSAVED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download Word (.docx)' }));
    expect(await screen.findByText(UNSAVED)).toBeTruthy();
    const siteUrl = process.env.KOVLA_SITE_URL!;
    // The signed-in area reads the AI meter once; no export may ask anything.
    const asked = fetchSpy.mock.calls
      .map(([url]) => String(url))
      .filter((url) => url.startsWith(siteUrl) && !url.startsWith(`${siteUrl}/api/ai/quota`));
    expect(asked).toEqual([]);
    // A refused export has to give the button back, or the user could not try again after entering
    // a name.
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
  });

  it('keeps every edit when a save fails, and "Retry now" stores them', async () => {
    const cv = await storedCv(user, { title: 'Offline CV', data: empty() });
    await openEditor(`/resume/${cv.id}`);
    // The connection drops for the saves only.
    const offline = interceptRequests((url, init) => {
      // Only the PATCH fails, so `readCv` can still look at the row while the saves are cut off.
      if (init?.method === 'PATCH' && url.includes('/rest/v1/resumes')) {
        throw new TypeError('Network request failed');
      }
    });
    fireEvent.changeText(screen.getByLabelText('CV name'), 'Offline CV, renamed');
    expect(
      await screen.findByText(
        "Not saved. We'll try again when you keep editing.",
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('CV name').props.value).toBe('Offline CV, renamed');
    // The row still has the old name while the field shows the new one, so the edit exists only on
    // this screen at this point.
    expect((await readCv(user, cv.id)).title).toBe('Offline CV');

    // The connection returns before the press. Nothing is typed from here on, so "Retry now" alone
    // must send the pending edit.
    offline.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry now' }));
    expect(await screen.findByText('All changes saved', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry now' })).toBeNull();
    expect((await readCv(user, cv.id)).title).toBe('Offline CV, renamed');
  });

  describe('after a conflict', () => {
    /** Opens the CV here, saves it on another device, then edits it here. */
    async function conflicted(locale: Locale = 'en') {
      saveLocaleChoice(locale);
      const cv = await storedCv(user, { title: 'Shared CV', data: sampleResume('en').data });
      await renderHomeFromList(cv.id, locale);
      await screen.findByLabelText(translate(locale, 'editor.titleLabel'));
      // The order matters. The editor is already open here and holds the first `updatedAt`; the
      // tablet then saves against that same value, succeeds and moves it on. The next save from
      // this side names the old value and is the one that conflicts.
      const tablet = await otherDevice(user);
      const theirs = await saveResume(tablet, user.userId, {
        id: cv.id,
        title: 'Shared CV, tablet',
        data: { ...cv.data, summary: 'Written on the tablet.' },
        design: cv.design,
        templateId: cv.templateId,
        expectedUpdatedAt: cv.updatedAt,
      });
      // `saveResume` reports a refusal in its result instead of throwing. Stopping here keeps a
      // failed preparation from looking like a missing conflict later.
      if (!('updatedAt' in theirs)) throw new Error(`the tablet's save answered ${theirs.error}`);
      // The local scope ends the tablet's session only. A global sign-out would also revoke the
      // app's session, which belongs to the same user.
      await tablet.auth.signOut({ scope: 'local' });
      return cv;
    }

    it('shows the banner, exports nothing unsaved, and "Reload" leads to the CV list', async () => {
      const cv = await conflicted();
      // The conflicting edit is made on a section screen, so the banner found after going back
      // shows that the home learns of a conflict that began elsewhere.
      fireEvent.press(row(/^Personal details/));
      fireEvent.changeText(await screen.findByLabelText('Full name'), 'Karim M. Mansour');
      act(() => router.back());
      expect(
        await screen.findByText(
          "This CV was changed in another window. Reload to continue with the latest version. Changes made here since then can't be saved.",
          {},
          { timeout: 5000 },
        ),
      ).toBeTruthy();
      expect(screen.getByText('Not saved: changed in another window')).toBeTruthy();

      // The pending edit can no longer be stored, so the export answers as it does for any unsaved
      // CV.
      fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
      expect(await screen.findByText(UNSAVED)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
      expect(await screen.findByText('My CVs')).toBeTruthy();
      expect(screen).toHavePathname('/');
      // The other device's version is what stays.
      const stored = await readCv(user, cv.id);
      expect(stored.title).toBe('Shared CV, tablet');
      // This is the name from the sample, so the edit made here was dropped and not merged into
      // the other device's version.
      expect(stored.data.personal.fullName).toBe('Karim Mansour');
    });

    it('"Keep my version as a copy" stores this side’s edits as a new CV and opens it', async () => {
      const cv = await conflicted();
      fireEvent.changeText(screen.getByLabelText('CV name'), 'Shared CV, phone');
      // Waiting for the conflict first makes the job title below an edit that comes after it.
      // Without the wait both edits could belong to the same refused save.
      await screen.findByText('Not saved: changed in another window', {}, { timeout: 5000 });
      // Edits made after the conflict are kept too.
      fireEvent.press(row(/^Personal details/));
      fireEvent.changeText(await screen.findByLabelText('Job title'), 'Chief Accountant');
      act(() => router.back());
      await screen.findByText('Download PDF');

      fireEvent.press(screen.getByRole('button', { name: 'Keep my version as a copy' }));
      expect(
        await screen.findByText('Shared CV, phone (copy)', {}, { timeout: 5000 }),
      ).toBeTruthy();
      expect(screen.getByText('All changes saved')).toBeTruthy();

      const all = await listResumes(user.client, user.userId);
      // Works because the account holds just two CVs at this point, the shared one and its copy.
      const copy = all.find((entry) => entry.id !== cv.id)!;
      expect(screen).toHavePathname(`/resume/${copy.id}`);
      const kept = await readCv(user, copy.id);
      expect(kept.title).toBe('Shared CV, phone (copy)');
      expect(kept.data.personal.jobTitle).toBe('Chief Accountant');
      // The copy takes its whole content from this side, so it has the summary from before the
      // tablet's save.
      expect(kept.data.summary).toBe(cv.data.summary);
      // The version saved on the tablet is untouched.
      const theirs = await readCv(user, cv.id);
      expect(theirs.title).toBe('Shared CV, tablet');
      expect(theirs.data.summary).toBe('Written on the tablet.');
      expect(theirs.data.personal.jobTitle).toBe(cv.data.personal.jobTitle);
      // Back from the copy leads to the CV list, not to the conflicted CV.
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      expect(await screen.findByText('My CVs')).toBeTruthy();
    });

    it('offers both choices in Arabic too', async () => {
      // Takes the type of the key from `translate` itself, so a key that does not exist fails the
      // type check.
      const ar = (key: Parameters<typeof translate>[1]) => translate('ar', key);
      await conflicted('ar');
      // `conflicted` only prepares the clash; this edit is what sends the outdated save and brings
      // the conflict up.
      fireEvent.changeText(screen.getByLabelText(ar('editor.titleLabel')), 'سيرة على الهاتف');
      expect(
        await screen.findByText(ar('editor.status.conflict'), {}, { timeout: 5000 }),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: ar('editor.reload') })).toBeTruthy();
      expect(screen.getByRole('button', { name: ar('editor.keepCopy') })).toBeTruthy();
    });
  });
});

/** The editor opened from the CV list, as the user reaches it. */
async function renderHomeFromList(id: string, locale: Locale = 'en') {
  renderApp('/', { routes: SECTION_SCREENS });
  // Waiting for the list title makes sure the list is in place before the push, so that Back from
  // the editor has somewhere to lead.
  await screen.findByText(translate(locale, 'mobile.list.title'));
  act(() => router.push(`/resume/${id}`));
}
