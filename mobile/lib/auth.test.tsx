/*
 * Renders the provider with a controlled client, so that the test decides when the first read
 * answers and when events arrive. Small components inside it turn the context into text or a list
 * that can be compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createControlledAuthClient, fakeSession } from '@/test/fakes/auth-client';
import { AuthProvider, useAuth } from './auth';

function Probe() {
  const { session, userId } = useAuth();
  // Undefined (still reading) and null (signed out) are both falsy, so they are compared one by
  // one.
  const state = session === undefined ? 'unknown' : session === null ? 'none' : 'session';
  return <Text testID="auth">{`${state} ${userId ?? '-'}`}</Text>;
}

const shown = () => screen.getByTestId('auth').props.children as string;

describe('AuthProvider', () => {
  it('is unknown until the stored session is read, then follows every change', async () => {
    const auth = createControlledAuthClient();
    render(
      <AuthProvider client={auth.client}>
        <Probe />
      </AuthProvider>,
    );
    expect(shown()).toBe('unknown -');
    // The first read answers through a promise, so act is awaited here; the events below take
    // effect synchronously.
    await act(async () => auth.restore(fakeSession('u-1')));
    expect(shown()).toBe('session u-1');
    act(() => auth.emit('TOKEN_REFRESHED', fakeSession('u-1')));
    expect(shown()).toBe('session u-1');
    act(() => auth.emit('SIGNED_OUT', null));
    expect(shown()).toBe('none -');
    act(() => auth.emit('SIGNED_IN', fakeSession('u-2')));
    expect(shown()).toBe('session u-2');
  });

  it('unsubscribes when it goes away and drops the late answer of the first read', async () => {
    const auth = createControlledAuthClient();
    const seen: string[] = [];
    function Recorder() {
      const { session } = useAuth();
      // Collects every render, because nothing is left on screen to query after unmounting.
      seen.push(session === undefined ? 'unknown' : session ? 'session' : 'none');
      return null;
    }
    const { unmount } = render(
      <AuthProvider client={auth.client}>
        <Recorder />
      </AuthProvider>,
    );
    unmount();
    expect(auth.unsubscribe).toHaveBeenCalledTimes(1);
    await act(async () => auth.restore(fakeSession()));
    expect(seen).toEqual(['unknown']);
  });

  it('gives {unknown, none} outside the provider', () => {
    // Without a provider, useAuth gives the context's default value.
    render(<Probe />);
    expect(shown()).toBe('unknown -');
  });
});
