/*
 * Tests what `Btn` lets through and what it announces in each mix of `loading` and `disabled`,
 * then what it draws while loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Btn } from './Btn';

describe('Btn', () => {
  // Each row holds a name, the extra props, the presses that must reach `onPress`, and the
  // announced state. Only the busy flag tells a loading button from a disabled one.
  it.each([
    ['a plain button', {}, 1, { disabled: false, busy: false }],
    ['a loading button without disabled', { loading: true }, 0, { disabled: true, busy: true }],
    ['a disabled button', { disabled: true }, 0, { disabled: true, busy: false }],
    [
      'a loading and disabled button',
      { loading: true, disabled: true },
      0,
      { disabled: true, busy: true },
    ],
  ])('%s takes %i presses and announces its state', (_name, props, presses, state) => {
    const onPress = jest.fn();
    render(<Btn title="Log in" onPress={onPress} {...props} />);
    // This finds the loading rows too: without `busyTitle` the label stays the title, though only
    // a spinner is drawn.
    const button = screen.getByRole('button', { name: 'Log in' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(button.props.accessibilityState).toMatchObject(state);
    if (state.disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('shows a spinner instead of the title while loading', () => {
    render(<Btn title="Log in" loading />);
    expect(screen.queryByText('Log in')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});
