// The people list's searching and paging, against the local backend; the requests are the
// real ones, held back or counted where a test needs to order the answers.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createTestUser, makeAdmin, uniqueEmail, type TestUser } from '@kovla/backend/testing';
import { describeWithBackend } from '@/test/backend';
import { adminListUsers } from './requests';
import { usePeople } from './use-people';

// Accounts, password hashes and the site on a shared machine: slower than the default allows.
jest.setTimeout(30_000);

type ListUsers = typeof adminListUsers;

/** The real request, with every call recorded as [text, offset]. */
function counted(): { list: ListUsers; calls: Array<[string, number]> } {
  // Filled before the request starts, so a test can check the calls without waiting for an answer.
  // The hook passes no offset for a first page, hence the default of 0 that is recorded.
  const calls: Array<[string, number]> = [];
  const list: ListUsers = (client, query, offset = 0) => {
    calls.push([query, offset]);
    return adminListUsers(client, query, offset);
  };
  return { list, calls };
}

describeWithBackend('usePeople', () => {
  // Shared by all tests below, which only read these accounts. The tag comes from the clock, so a
  // search for it finds the 53 people of this run and not those left by another.
  let admin: TestUser;
  let tag: string;
  let people: Array<{ userId: string; email: string }>;

  // Real accounts take a password hash each, which is slow on a busy machine.
  beforeAll(async () => {
    admin = await createTestUser({ fullName: 'Admin' });
    await makeAdmin(admin.userId);
    tag = `up${Date.now().toString(36)}`;
    people = [];
    // More than one page of 50, so that "Load more" has something to load.
    for (let i = 0; i < 53; i += 10) {
      // Ten accounts at a time, and three in the last round: min(10, 53 − 50) = 3. Promise.all
      // keeps the order, so people[0] is the account numbered 0.
      const batch = await Promise.all(
        Array.from({ length: Math.min(10, 53 - i) }, async (_, j) => {
          const email = uniqueEmail(`${tag}-${i + j}`);
          const { data, error } = await admin.client.rpc('admin_create_user', {
            p_email: email,
            p_password: 'password-1',
            p_full_name: 'Paged',
            p_make_admin: false,
          });
          // The client returns a failure as a value instead of throwing it, so it is thrown here
          // to stop the setup rather than leave fewer than 53 people.
          if (error) throw error;
          return { userId: (data as Array<{ user_id: string }>)[0].user_id, email };
        }),
      );
      people.push(...batch);
    }
  }, 120_000);

  it('loads the first page at once for an empty text, and 300 ms after the last change otherwise', async () => {
    const { list, calls } = counted();
    const { result, rerender } = renderHook(
      ({ query }: { query: string }) => usePeople(admin.client, query, list),
      {
        initialProps: { query: '' },
      },
    );
    // No waiting is needed: the effect has run when renderHook returns, and an empty text calls
    // the request without a timer.
    expect(calls).toEqual([['', 0]]);
    await waitFor(() => expect(result.current.people).not.toBeNull());

    rerender({ query: tag.slice(0, 3) });
    rerender({ query: tag.slice(0, 5) });
    rerender({ query: tag });
    // Each new text clears the timer of the one before, so the two shorter texts never reach the
    // request. The count is still 1 because the 300 ms of the last text are running.
    expect(calls).toHaveLength(1);
    await waitFor(() => expect(result.current.total).toBe(53));
    expect(calls).toEqual([
      ['', 0],
      [tag, 0],
    ]);
    expect(result.current.people).toHaveLength(50);
  });

  it('appends the next page without doubles and stops at the total', async () => {
    const { result } = renderHook(() => usePeople(admin.client, tag));
    await waitFor(() => expect(result.current.people).toHaveLength(50));
    // The offset sent is the number of people shown, 50, so the answer holds the remaining 3.
    // Awaiting inside act lets the list and the loading flag settle before they are checked.
    await act(async () => result.current.loadMore());
    expect(result.current.people).toHaveLength(53);
    expect(new Set(result.current.people!.map((p) => p.id)).size).toBe(53);
    expect(result.current.total).toBe(53);
    expect(result.current.loadingMore).toBe(false);
  });

  it('runs one load-more at a time', async () => {
    const { list, calls } = counted();
    const { result } = renderHook(() => usePeople(admin.client, tag, list));
    await waitFor(() => expect(result.current.people).toHaveLength(50));
    // Both calls happen before React can render again, so the loading state could not stop the
    // second one. The hook's ref can, because it is set before the first await.
    await act(async () => {
      const first = result.current.loadMore();
      result.current.loadMore();
      await first;
    });
    expect(calls.filter(([, offset]) => offset === 50)).toHaveLength(1);
  });

  it('shows only the answer to the newest search, whatever arrives last', async () => {
    // The placeholder is replaced at once, since a promise runs its executor synchronously. It
    // only gives the variable a callable value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let firstAnswer: Promise<unknown> | null = null;
    // The answer for the first text is held back until the second has been shown.
    const list: ListUsers = (client, query, offset) => {
      // The request itself goes out immediately; only the delivery of its answer is held back.
      const answer = adminListUsers(client, query, offset);
      if (query !== tag) return answer;
      firstAnswer = answer.then(async (page) => {
        await held;
        return page;
      });
      return firstAnswer as ReturnType<ListUsers>;
    };
    const single = people[0].email;
    const { result, rerender } = renderHook(
      ({ query }: { query: string }) => usePeople(admin.client, query, list),
      {
        initialProps: { query: tag },
      },
    );
    // The first search must really have been sent before the text changes. Changing it within the
    // 300 ms would only clear the timer, and no late answer would exist to be dropped.
    await waitFor(() => expect(firstAnswer).not.toBeNull());
    rerender({ query: single });
    await waitFor(() => expect(result.current.people?.map((p) => p.email)).toEqual([single]));
    // The late answer belongs to load 1 while the counter stands at 2, so the hook must discard
    // it. Waiting for it inside act gives a wrong update the chance to show.
    await act(async () => {
      release();
      await firstAnswer;
    });
    expect(result.current.people?.map((p) => p.email)).toEqual([single]);
    expect(result.current.total).toBe(1);
  });

  it('drops a further page that arrives after a new search started', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const list: ListUsers = async (client, query, offset = 0) => {
      const answer = await adminListUsers(client, query, offset);
      // Only further pages wait; first pages, including that of the new search, pass straight
      // through.
      if (offset > 0) await held;
      return answer;
    };
    const { result, rerender } = renderHook(
      ({ query }: { query: string }) => usePeople(admin.client, query, list),
      {
        initialProps: { query: tag },
      },
    );
    await waitFor(() => expect(result.current.people).toHaveLength(50));
    let more: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited, because it cannot settle before release is called
    // further down.
    act(() => {
      more = result.current.loadMore();
    });
    rerender({ query: people[1].email });
    await waitFor(() => expect(result.current.people).toHaveLength(1));
    await act(async () => {
      release();
      await more;
    });
    expect(result.current.people).toHaveLength(1);
    // The flag has to fall even though the page was discarded. If it were cleared only for a
    // current answer, the list would seem to load forever.
    expect(result.current.loadingMore).toBe(false);
  });

  // A refusal arrives as a value with its own code, a throw carries none and becomes "generic".
  // Both leave an empty list and not null, since null means that no answer has arrived yet.
  it.each([
    ['a refusal', async () => ({ ok: false as const, error: 'forbidden' as const }), 'forbidden'],
    [
      'a throw',
      async () => {
        throw new Error('offline');
      },
      'generic',
    ],
  ])('empties the list after %s of the first page', async (_label, failing, code) => {
    const { result } = renderHook(() => usePeople(admin.client, '', failing as ListUsers));
    await waitFor(() => expect(result.current.error).toBe(code));
    expect(result.current.people).toEqual([]);
  });

  it('keeps the list when a further page fails', async () => {
    // Read at each call, so the first page loads normally and only the page after the switch
    // fails.
    let fail = false;
    const list: ListUsers = (client, query, offset) =>
      fail ? Promise.reject(new Error('dropped')) : adminListUsers(client, query, offset);
    const { result } = renderHook(() => usePeople(admin.client, tag, list));
    await waitFor(() => expect(result.current.people).toHaveLength(50));
    fail = true;
    // A failed further page sets the error alone. The 50 people already shown remain valid, unlike
    // after a failed first page, which empties the list.
    await act(async () => result.current.loadMore());
    expect(result.current.error).toBe('generic');
    expect(result.current.people).toHaveLength(50);
  });

  it('refuses a search of 101 characters with an empty list and asks nothing', async () => {
    const { list, calls } = counted();
    // One character over SEARCH_MAX, which is 100.
    const long = 'x'.repeat(101);
    const { result } = renderHook(() => usePeople(admin.client, long, list));
    await waitFor(() => expect(result.current.error).toBe('invalidValue'));
    expect(result.current.people).toEqual([]);
    // The hook asked the request function, which answered without the backend.
    expect(calls).toEqual([[long, 0]]);
  });
});
