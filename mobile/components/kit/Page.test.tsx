/*
 * Checks the space `Page` keeps below its scrolled content for two sizes of the bottom safe area.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderInLocale, safeArea } from '@/test/render';
import { Btn } from './Btn';
import { Page } from './Page';

describe('Page', () => {
  // An inset of 60 gives 60 + 24 = 84, but 0 gives 72, not 24.
  it.each([
    [0, 72],
    [60, 84],
  ])('with a bottom inset of %i leaves %i below the last control', async (inset, expected) => {
    await renderInLocale(
      <Page>
        <Btn title="Save" />
      </Page>,
      'en',
      safeArea(inset),
    );
    const body = StyleSheet.flatten(screen.getByTestId('page-scroll').props.contentContainerStyle);
    expect(body.paddingBottom).toBe(expected);
  });
});
