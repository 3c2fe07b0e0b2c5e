/*
 * Checks that a screen gets only the answers of reads started since it opened or since its last
 * `renew`, whatever the query cache already holds. `setup` mounts `useQuery` and `useReadSince`
 * over one key and collects each started read in `reads`, so a test decides when and in which
 * order they answer. An index in `reads` is the order of starting, and that order decides what
 * `answer` may show.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useReadSince } from '../../src/core/readSince';
import { deferred } from '../support/fetchDouble';
import { testQueryClient } from '../support/render';

const KEY = ['draft', 'u1', 'v1'] as const;
const clients: ReturnType<typeof testQueryClient>[] = [];
// `splice(0)` empties the list while handing the clients over, so none is cleared twice.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

/** A read per call, each answered by the test; the cache starts with `cached` when given. */
function setup(cached?: string, { running = false } = {}) {
  const client = testQueryClient();
  clients.push(client);
  const reads: ReturnType<typeof deferred<string>>[] = [];
  const queryFn = () => {
    const read = deferred<string>();
    reads.push(read);
    return read.promise;
  };
  if (cached !== undefined) client.setQueryData(KEY, cached);
  // A read already under way when the screen opens (another screen started it).
  if (running) void client.fetchQuery({ queryKey: KEY, queryFn, staleTime: 0 }).catch(() => {});
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(
    () => {
      // Cached data counts as fresh for 30 seconds, so `useQuery` alone would not read again on
      // mount; that read has to come from `useReadSince`.
      const query = useQuery({ queryKey: KEY, queryFn, staleTime: 30_000 });
      return { ...useReadSince(KEY, query, true), fetching: query.fetchStatus === 'fetching' };
    },
    { wrapper },
  );
  return { ...hook, reads };
}

it('holds back a cached answer, reads again though the cache counts it fresh, and hands on the new one', async () => {
  const { result, reads } = setup('before the save');
  expect(result.current.answer).toBeNull();
  await waitFor(() => expect(reads).toHaveLength(1));
  await act(async () => reads[0]!.resolve('after the save'));
  await waitFor(() => expect(result.current.answer?.data).toBe('after the save'));
});

it('does not count the answer of a read that was running when the screen opened', async () => {
  const { result, reads } = setup('cached', { running: true });
  // Read 0 was started by `setup`, read 1 by the opened screen. Read 0 also arrives after the
  // opening, which shows that the time of arrival does not count.
  await waitFor(() => expect(reads).toHaveLength(2));
  await act(async () => reads[0]!.resolve('started before opening'));
  expect(result.current.answer).toBeNull();
  await act(async () => reads[1]!.resolve('started after opening'));
  await waitFor(() => expect(result.current.answer?.data).toBe('started after opening'));
});

it('after renew, waits for the answer of the read it starts, and a failed one leaves nothing', async () => {
  const { result, reads } = setup();
  await waitFor(() => expect(reads).toHaveLength(1));
  await act(async () => reads[0]!.resolve('first'));
  await waitFor(() => expect(result.current.answer?.data).toBe('first'));
  const first = result.current.answer!;
  act(() => void result.current.renew());
  expect(result.current.answer).toBeNull();
  await act(async () => reads[1]!.reject(new Error('dropped')));
  // `answer` is null during the read as well, so a check before the fetch has ended would prove
  // nothing about the failure. The cache still holds 'first' from the earlier read at this point.
  await waitFor(() => expect(result.current.fetching).toBe(false));
  expect(result.current.answer).toBeNull();
  act(() => void result.current.renew());
  await act(async () => reads[2]!.resolve('first'));
  // Equal data, yet a new answer: its serial moves on.
  await waitFor(() => expect(result.current.answer?.data).toBe('first'));
  expect(result.current.answer!.serial).toBeGreaterThan(first.serial);
});
