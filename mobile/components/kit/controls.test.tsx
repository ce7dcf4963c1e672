/*
 * Checks the kit's controls the way assistive technology meets them: each is found by role or
 * label, then operated, and its callback or new state is examined. `Choice` needs a parent that
 * holds its value, so a small stateful wrapper stands in for a screen. The other controls get
 * fixed props and mock callbacks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderInLocale } from '@/test/render';
import { Banner } from './Banner';
import { Choice } from './Choice';
import { SwitchRow } from './SwitchRow';
import { ToggleChip } from './ToggleChip';

/**
 * `Choice` shows the value it is given, so without this state a press would not move the
 * selection.
 */
function SpacingChoice() {
  const [value, setValue] = useState<'compact' | 'normal'>('normal');
  return (
    <Choice
      label="Spacing"
      value={value}
      onChange={setValue}
      options={[
        { value: 'compact', label: 'Compact' },
        { value: 'normal', label: 'Normal' },
      ]}
    />
  );
}

describe('choice controls', () => {
  it('Choice announces its chips as radio buttons and moves the selection on press', async () => {
    await renderInLocale(<SpacingChoice />);
    // Queries anew on each call, so the checks after the press read the current chip and not one
    // found before it.
    const chip = (name: string) => screen.getByRole('radio', { name });
    expect(chip('Normal')).toBeSelected();
    expect(chip('Compact')).not.toBeSelected();
    fireEvent.press(chip('Compact'));
    expect(chip('Compact')).toBeSelected();
    expect(chip('Normal')).not.toBeSelected();
  });

  // The chip gets a fixed `on`, so the press is checked through the callback alone.
  it.each([true, false])(
    'ToggleChip with on=%s is a checkbox in that checked state',
    async (on) => {
      const onPress = jest.fn();
      await renderInLocale(<ToggleChip label="Show photo" on={on} onPress={onPress} />);
      const chip = screen.getByRole('checkbox', { name: 'Show photo' });
      if (on) expect(chip).toBeChecked();
      else expect(chip).not.toBeChecked();
      fireEvent.press(chip);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('SwitchRow names its switch by the label and reports changes', async () => {
    const onChange = jest.fn();
    await renderInLocale(<SwitchRow label="Public link" value={false} onChange={onChange} />);
    // Finding the switch by label proves it carries the row's label as its accessible name.
    fireEvent(screen.getByLabelText('Public link'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('Banner is announced as an alert', async () => {
    await renderInLocale(<Banner tone="error" text="Incorrect email or password." />);
    expect(screen.getByRole('alert', { name: 'Incorrect email or password.' })).toBeTruthy();
  });

  it('Banner runs its action', async () => {
    const onPress = jest.fn();
    await renderInLocale(
      <Banner tone="warning" text="Update ready" action={{ title: 'Download', onPress }} />,
    );
    // The action's title is the button's accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
