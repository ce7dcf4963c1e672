/*
 * Checks that text, rows, password fields and dialogs follow the interface direction, in Arabic
 * and in English. The first group runs once per locale and reads flattened styles, since the
 * components spread theirs over arrays. The second covers what `Field` shows: error or hint, and
 * the password toggle with its localized name and icon.
 */
import type { Locale } from '@kovla/core';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderInLocale } from '@/test/render';
import { Dialog } from './Dialog';
import { Field, TOGGLE_WIDTH } from './Field';
import { RowLink } from './RowLink';
import { Txt } from './Txt';

/**
 * Later styles win in the flattened result, as they do on screen; a node without a style gives an
 * empty object, so callers can destructure it.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The layout direction that applies at a node: the nearest ancestor that sets one. */
function directionAt(node: ReactTestInstance | null): string | undefined {
  // Starts at the node itself and climbs parents, so an inner block's direction wins over an outer
  // one's.
  for (let current = node; current; current = current.parent) {
    const { direction } = styleOf(current);
    if (direction) return direction;
  }
  // Reached when no node up to the root sets a direction, which fails a comparison with 'rtl' or
  // 'ltr'.
  return undefined;
}

// Each row holds the locale, its direction and the physical side where a line starts.
describe.each<[Locale, 'rtl' | 'ltr', 'right' | 'left']>([
  ['ar', 'rtl', 'right'],
  ['en', 'ltr', 'left'],
])('in %s', (locale, direction, start) => {
  // For Arabic `start` is 'right', so `end` is 'left'; English is the mirror image.
  const end = start === 'right' ? 'left' : 'right';

  it(`aligns text to the ${start} and writes it ${direction}`, async () => {
    await renderInLocale(<Txt>نص</Txt>, locale);
    expect(styleOf(screen.getByText('نص'))).toMatchObject({
      textAlign: start,
      writingDirection: direction,
    });
  });

  it(`puts the row chevron at the end, pointing ${locale === 'ar' ? 'left' : 'right'}`, async () => {
    // The press handler does nothing, as only the drawing is checked here.
    await renderInLocale(<RowLink title="Settings" onPress={() => undefined} />, locale);
    // The chevron is drawn for the eye only; screen readers hear the row's title.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(locale === 'ar' ? '‹' : '›', hidden)).toBeTruthy();
    // Rules out the glyph of the other direction, which would point back towards the title.
    expect(screen.queryByText(locale === 'ar' ? '›' : '‹', hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  });

  it(`keeps the show/hide button of a password at the ${end} edge and room for it there`, async () => {
    await renderInLocale(<Field label="Password" secure value="secret" />, locale);
    const toggle = styleOf(screen.getByTestId('password-toggle'));
    expect(toggle).toMatchObject({ position: 'absolute', [end]: 0 });
    // With both sides set, the absolutely placed button could stretch across the field.
    expect(toggle[start]).toBeUndefined();
    const input = styleOf(screen.getByLabelText('Password'));
    // The computed key is `paddingLeft` in Arabic and `paddingRight` in English, so typed text
    // stops before it runs under the toggle.
    expect(input).toMatchObject({
      textAlign: start,
      [`padding${end === 'left' ? 'Left' : 'Right'}`]: TOGGLE_WIDTH,
    });
  });

  it('lays a dialog out in the interface direction although it is drawn outside the page', async () => {
    await renderInLocale(
      <Dialog
        visible
        title="Delete this CV?"
        body="It cannot be undone."
        actions={[]}
        onClose={() => undefined}
      />,
      locale,
    );
    // The header role finds the dialog's title, and the climb from there must meet a direction set
    // around it.
    expect(directionAt(screen.getByRole('header'))).toBe(direction);
  });
});

describe('Field', () => {
  it('shows only the error when it has both an error and a hint', async () => {
    await renderInLocale(
      <Field label="Email" error="Please enter a valid email address." hint="We never share it." />,
    );
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(screen.queryByText('We never share it.')).toBeNull();
    // The same value as `colors.danger` in the theme; changing it there means changing it here.
    expect(styleOf(screen.getByLabelText('Email')).borderColor).toBe('#ff8f82');
  });

  it('shows the hint when there is no error', async () => {
    await renderInLocale(<Field label="Password" hint="At least 8 characters." />);
    expect(screen.getByText('At least 8 characters.')).toBeTruthy();
  });

  it.each<[Locale, string, string]>([
    ['en', 'Show password', 'Hide password'],
    ['ar', 'إظهار كلمة المرور', 'إخفاء كلمة المرور'],
  ])('in %s hides the password until the toggle is pressed', async (locale, show, hide) => {
    await renderInLocale(<Field label="Password" secure value="secret" />, locale);
    // The field starts hidden, and two presses must bring it back to hidden. Each toggle is looked
    // up by its current name, so the name must change along with the state.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: show }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: hide }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it.each<[Locale, string]>([
    ['en', 'Show password'],
    ['ar', 'إظهار كلمة المرور'],
  ])(
    'in %s shows an icon, not a text that could wrap, and names it for screen readers',
    async (locale, show) => {
      await renderInLocale(<Field label="Password" secure value="secret" />, locale);
      const toggle = screen.getByRole('button', { name: show });
      expect(toggle).toBe(screen.getByTestId('password-toggle'));
      // The name exists for accessibility only; no text node may hold it.
      expect(screen.queryByText(show)).toBeNull();
      expect(screen.getByTestId('eye-open')).toBeTruthy();
      fireEvent.press(toggle);
      // The icon changes with the press, from open to struck through.
      expect(screen.getByTestId('eye-struck')).toBeTruthy();
    },
  );
});
