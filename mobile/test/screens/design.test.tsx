/*
 * Tests the two screens that set a CV's look: accent colour, spacing and page size on one, the
 * template on the other. Each test renders a screen with renderLookScreen, presses or types, then
 * reads the result from the editor store it gets back or from the screen. The picture pinned on
 * both is checked through the paths the fake site recorded, so the cache and the recorded requests
 * are cleared before each test. Expected sizes are computed from the test window's width with the
 * same arithmetic the screens must follow.
 */
import { TEMPLATE_IDS } from '@kovla/core';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';
import { colors } from '@/components/theme';
import { CV_ID, editorInit } from '@/lib/editor/fixtures/editor';
import { clearThumbnailCache } from '@/lib/thumbs/cache';
import { createFakeSite } from '@/test/fakes/site';
import { renderLookScreen } from '@/test/look-screens';

const mockSite = createFakeSite();
jest.mock('@/lib/site-fetch', () => ({
  ...jest.requireActual('@/lib/site-fetch'),
  // Looks up mockSite when called, because this factory is lifted above the const and may run
  // before it has a value.
  siteFetch: (...args: unknown[]) =>
    mockSite.siteFetch(...(args as Parameters<typeof mockSite.siteFetch>)),
}));

beforeEach(() => {
  clearThumbnailCache();
  mockSite.reset();
});

const field = () => screen.getByLabelText('Custom colour');
const apply = () => screen.getByRole('button', { name: 'Apply' });
const swatch = (name: string) => screen.getByRole('radio', { name });
/**
 * Spacing and page size are radios too, so the test id prefix is needed to keep their selected
 * options out of the result.
 */
const selectedSwatches = () =>
  screen
    .getAllByRole('radio')
    .filter(
      (node) => node.props.accessibilityState?.selected && node.props.testID?.startsWith('swatch-'),
    )
    .map((node) => node.props.accessibilityLabel as string);
const colorName = () => screen.getByTestId('color-name').props.children as string;

// The test window's width; the screens size their pictures from it.
const W = Dimensions.get('window').width;
/**
 * 36% of the window, rounded down, with a ceiling of 150. A window 400 wide gives 144; one 750
 * wide would give 270 and is held at 150.
 */
const pictureWidth = Math.min(150, Math.floor(W * 0.36));
/**
 * Scales a page to the given width. At 150 wide, 794 by 1123 gives a height of 212 and 816 by 1056
 * gives 194.
 */
const heightAt = (width: number, page: { width: number; height: number }) =>
  Math.round((width * page.height) / page.width);

/**
 * Takes the default design from one fixture and overrides its colour alone in a second, so spacing
 * and page size keep their defaults.
 */
const withColor = (color: string) => {
  const init = editorInit();
  return editorInit({ design: { ...init.design, color } });
};

describe('Design: the accent colour', () => {
  // The stored form is always trimmed, in lower case, with a leading # and six digits; three
  // digits are doubled, so #abc becomes #aabbcc. The last row is the lightest grey accepted here:
  // #cccccc, one step lighter, is refused in the next table.
  it.each([
    ['1F4E79', '#1f4e79'],
    ['#1f4e79', '#1f4e79'],
    [' #1F4E79 ', '#1f4e79'],
    ['#abc', '#aabbcc'],
    ['#cbcbcb', '#cbcbcb'],
  ])('applies %j as %s and empties the field', async (typed, stored) => {
    const cv = await renderLookScreen('design', { init: withColor('#7a1f3d') });
    fireEvent.changeText(field(), typed);
    fireEvent.press(apply());
    expect(cv.store.getState().design.color).toBe(stored);
    expect(field().props.value).toBe('');
    expect(screen.queryByText(/hex code, such as|too light/)).toBeNull();
  });

  it.each([
    ['#cccccc', 'This colour is too light to read on a white page. Choose a darker shade.'],
    ['#00ff00', 'This colour is too light to read on a white page. Choose a darker shade.'],
    ['#ffffff', 'This colour is too light to read on a white page. Choose a darker shade.'],
    ['#abcd', 'Enter a colour as a hex code, such as #1f4e79.'],
    ['#ggg', 'Enter a colour as a hex code, such as #1f4e79.'],
  ])(
    'refuses %j, keeps the stored colour and says why until the user types',
    async (typed, why) => {
      const cv = await renderLookScreen('design', { init: withColor('#7a1f3d') });
      // An unchanged revision shows that the refused colour caused no edit at all, which comparing
      // the colour alone would not.
      const before = cv.store.getState().revision;
      fireEvent.changeText(field(), typed);
      fireEvent.press(apply());
      expect(screen.getByText(why)).toBeTruthy();
      expect(cv.store.getState().design.color).toBe('#7a1f3d');
      expect(cv.store.getState().revision).toBe(before);
      expect(field().props.value).toBe(typed);
      // The longer text is still no valid colour, yet the message goes: it describes the last
      // press of Apply, not the current text.
      fireEvent.changeText(field(), `${typed}x`);
      expect(screen.queryByText(why)).toBeNull();
    },
  );

  it('clears a refusal when a swatch is tapped', async () => {
    const cv = await renderLookScreen('design');
    // The short form is expanded before it is judged, so #fff is refused as too light and not as a
    // malformed code.
    fireEvent.changeText(field(), '#fff');
    fireEvent.press(apply());
    expect(screen.getByText(/too light/)).toBeTruthy();
    fireEvent.press(swatch('Plum'));
    expect(screen.queryByText(/too light/)).toBeNull();
    expect(cv.store.getState().design.color).toBe('#5b2a6e');
    expect(selectedSwatches()).toEqual(['Plum']);
  });

  it('keeps Apply off for an empty or blank text and takes at most 7 characters', async () => {
    await renderLookScreen('design');
    expect(apply().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field(), '   ');
    expect(apply().props.accessibilityState.disabled).toBe(true);
    // "#1" is no colour, but Apply is on: the button only asks for some text, and the code is
    // checked when it is pressed.
    fireEvent.changeText(field(), '#1');
    expect(apply().props.accessibilityState.disabled).toBe(false);
    // Seven characters hold a # and six digits, the longest form that is accepted.
    expect(field().props.maxLength).toBe(7);
    expect(field().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
  });

  // Presets are matched without regard to case. A colour outside them selects no swatch, and its
  // code serves as its name.
  it.each([
    ['#1f4e79', ['Classic blue'], 'Classic blue'],
    ['#1F4E79', ['Classic blue'], 'Classic blue'],
    ['#5B2A6E', ['Plum'], 'Plum'],
    ['#123456', [], '#123456'],
  ])('a stored %s selects %j and is named %s', async (color, selected, name) => {
    await renderLookScreen('design', { init: withColor(color) });
    expect(selectedSwatches()).toEqual(selected);
    expect(colorName()).toBe(name);
    // The placeholder shows the colour as it is stored.
    expect(field().props.placeholder).toBe(color);
  });

  it('draws the eight presets in order, the selected one with a wide ring', async () => {
    await renderLookScreen('design');
    const swatches = screen
      .getAllByRole('radio')
      .filter((node) => node.props.testID?.startsWith('swatch-'));
    expect(swatches.map((node) => node.props.accessibilityLabel)).toEqual([
      'Classic blue',
      'Emerald',
      'Teal',
      'Navy',
      'Slate',
      'Charcoal',
      'Burgundy',
      'Plum',
    ]);
    // The width stays at 44 for both states and only the border differs, so selecting a swatch
    // does not shift its neighbours.
    const ring = (name: string) => {
      const style = StyleSheet.flatten(swatch(name).props.style);
      return [style.width, style.borderWidth, style.borderColor];
    };
    expect(ring('Classic blue')).toEqual([44, 4, colors.fg]);
    expect(ring('Teal')).toEqual([44, 1, colors.border]);
  });

  it('sets spacing and page size, and a choice equal to the current one changes nothing', async () => {
    const cv = await renderLookScreen('design');
    const before = cv.store.getState().revision;
    // Normal is already the fixture's spacing, so pressing it must leave the revision alone and
    // give the autosaver nothing to save.
    fireEvent.press(screen.getByRole('radio', { name: 'Normal' }));
    expect(cv.store.getState().revision).toBe(before);
    fireEvent.press(screen.getByRole('radio', { name: 'Relaxed' }));
    fireEvent.press(screen.getByRole('radio', { name: 'US Letter' }));
    expect(cv.store.getState().design).toMatchObject({ spacing: 'relaxed', pageSize: 'Letter' });
  });

  it('pins the CV in its template and the current colour, at Letter proportions once chosen', async () => {
    await renderLookScreen('design');
    const pinned = screen.getByLabelText('Live preview of your CV');
    const thumb = within(pinned).getByTestId(`cv-thumb-${CV_ID}`);
    expect(StyleSheet.flatten(thumb.props.style)).toMatchObject({
      width: pictureWidth,
      height: heightAt(pictureWidth, { width: 794, height: 1123 }),
    });
    // A save of the autosaver may ask again for the same picture: what counts is what is asked.
    await waitFor(() =>
      expect(mockSite.paths()).toContain(
        `/api/resume-preview/${CV_ID}?template=classic&color=%231f4e79`,
      ),
    );

    fireEvent.press(screen.getByRole('radio', { name: 'Emerald' }));
    fireEvent.press(screen.getByRole('radio', { name: 'US Letter' }));
    // Reads the style from the element found earlier, so the same picture must have been resized
    // in place for Letter.
    expect(StyleSheet.flatten(thumb.props.style)).toMatchObject({
      width: pictureWidth,
      height: heightAt(pictureWidth, { width: 816, height: 1056 }),
    });
    // %23 is the URL-encoded #, without which the colour would be cut off as a fragment. #0f5e4f
    // is the Emerald preset.
    await waitFor(() =>
      expect(mockSite.paths()).toContain(
        `/api/resume-preview/${CV_ID}?template=classic&color=%230f5e4f`,
      ),
    );
    expect(screen.getByText('The preview shows your CV with the colour you pick.')).toBeTruthy();
  });
});

describe('TemplatePicker', () => {
  const tiles = () =>
    screen.getAllByRole('radio').filter((node) => node.props.testID?.startsWith('template-tile-'));

  it('lists the eight templates two to a row, the current one selected', async () => {
    await renderLookScreen('template', {
      init: editorInit({ templateId: 'sidebar' }, 'ar'),
      locale: 'ar',
    });
    // Comparing with TEMPLATE_IDS ties the order of the tiles to the shared list, so a template
    // added there is expected here as well.
    expect(tiles().map((node) => node.props.testID)).toEqual(
      TEMPLATE_IDS.map((id) => `template-tile-${id}`),
    );
    expect(tiles().filter((node) => node.props.accessibilityState.selected)).toHaveLength(1);
    const sidebar = screen.getByTestId('template-tile-sidebar');
    expect(sidebar.props.accessibilityState).toMatchObject({ selected: true });
    expect(sidebar.props.accessibilityLabel).toBe('شريط جانبي');
    // Two tiles and a 12-pixel gap between 16-pixel margins; the sample image 16 less, in
    // the CV's language.
    const tile = Math.floor((W - 44) / 2);
    const style = StyleSheet.flatten(sidebar.props.style);
    expect(style).toMatchObject({ width: tile, borderWidth: 2, borderColor: colors.primary });
    const image = within(sidebar).getByTestId('template-thumb-sidebar-ar');
    expect(StyleSheet.flatten(image.props.style).width).toBe(tile - 16);
    expect(
      StyleSheet.flatten(screen.getByTestId('template-tile-classic').props.style),
    ).toMatchObject({ borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card });
  });

  it('switches the template without touching the content, and the pinned CV follows', async () => {
    const cv = await renderLookScreen('template');
    const data = cv.store.getState().data;
    await waitFor(() =>
      expect(mockSite.paths()).toContain(`/api/resume-preview/${CV_ID}?template=classic`),
    );

    fireEvent.press(screen.getByRole('radio', { name: 'Gulf Pro' }));
    expect(cv.store.getState().templateId).toBe('gulf_pro');
    // toBe compares identity: the content must be the very same object, not an equal copy, after
    // the template changes.
    expect(cv.store.getState().data).toBe(data);
    expect(screen.getByTestId('template-tile-gulf_pro').props.accessibilityState.selected).toBe(
      true,
    );
    const inGulfPro = `/api/resume-preview/${CV_ID}?template=gulf_pro`;
    await waitFor(() => expect(mockSite.paths()).toContain(inGulfPro));
    // The waitFor above has established that this request exists, so the non-null assertion holds.
    const asked = mockSite.requests.find((request) => request.path === inGulfPro)!;
    // The test answers the request itself; act lets the new picture reach the screen before its
    // HTML is read.
    await act(async () => asked.answer('<html><head></head><body>In Gulf Pro</body></html>'));
    expect(screen.getByTestId('html-view').props.html).toContain('In Gulf Pro');
  });
});
