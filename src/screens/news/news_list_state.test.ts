/*
 * Drives the news list state against a fake backend whose replies are held back until a test
 * releases them, so that loading, late and failed replies can be checked between steps. Most tests
 * start a state with a fresh cache, answer its first page, move the scroll controller and compare
 * the offsets requested with the fields of the state. Raw JSON replies go through
 * `decodeNewsPage`, so the reading of `success`, `data` and `pagination` is covered as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { MAX_NEWS_PER_PAGE } from '../../config';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import type { JsonMap } from '../../models/json';
import { decodeNewsPage } from '../../api/bank_api';
import { newServerState } from '../../api/server_state';
import { tick as flush } from '../../ui/fixtures/async';
import { offline, read, type Answered } from '../fixtures/replies';
import { NewsListState, type NewsListApi } from './news_list_state';

afterEach(disposeStarted);

type Pending = { offset: number; resolve: (answer: Answered) => void };

/** A news backend whose replies the test hands out one by one. */
function fakeApi() {
  // Answered requests stay in this array, so `offsets()` gives the whole history of requests in
  // order, repeated ones included.
  const pending: Pending[] = [];
  const api: NewsListApi = {
    // The promise's executor runs at once, so a request is listed as soon as the method is called.
    // That lets tests check `offsets()` right after a scroll, without waiting.
    getNewsList: (offset: number) =>
      new Promise<Answered>((resolve) => pending.push({ offset, resolve })).then((answer) =>
        read(answer, decodeNewsPage),
      ),
  };
  return {
    api,
    offsets: () => pending.map((p) => p.offset),
    /** Answers the oldest unanswered request. */
    answer: async (reply: Answered) => {
      // A request is marked as answered by adding a `done` key that the `Pending` type does not
      // list; the search takes the first entry without it. With two requests open, the earlier one
      // is therefore answered first.
      const next = pending.find((p) => !('done' in p));
      if (!next) throw new Error('no request to answer');
      Object.assign(next, { done: true });
      next.resolve(reply);
      await flush();
    },
  };
}

/**
 * Ids run on from `firstId`: `articles(10, 11)` gives 11 to 20, the page that follows a first page
 * of 1 to 10.
 */
function articles(count: number, firstId = 1): JsonMap[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    title: `Berita ${firstId + i}`,
  }));
}

/**
 * Without an argument the `pagination` key is left out altogether, which makes the number of
 * articles decide whether more may come.
 */
const page = (count: number, pagination?: JsonMap, firstId = 1): JsonMap => ({
  success: true,
  data: articles(count, firstId),
  ...(pagination ? { pagination } : {}),
});

/**
 * The new cache for each state keeps pages fetched in one test from answering the requests of
 * another.
 */
async function started(first: Answered) {
  const backend = fakeApi();
  const state = new NewsListState({ api: backend.api, cache: newServerState() });
  startState(state);
  await backend.answer(first);
  return { state, backend };
}

/** Scroll events with the list at `fromEnd` pixels before its end (max extent 2000). */
function scrollTo(state: NewsListState, fromEnd: number, times = 1) {
  // Each event lies half a pixel further from the end than the one before, so no two in a call
  // report the same position: `scrollTo(state, 0, 10)` goes from 2000 to 1995.5.
  for (let i = 0; i < times; i++) state.scrollController.update(2000 - fromEnd - i * 0.5, 2000);
}

describe('NewsListState: the first page', () => {
  it('asks for offset 0 and shows the articles in order', async () => {
    const { state, backend } = await started(page(10));
    expect(backend.offsets()).toEqual([0]);
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.newsList.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The offset moves by the page size, not by the number of articles received; the two are equal
    // here.
    expect(state.offset).toBe(10);
  });

  // Each row holds a name, the first reply and the text expected in `error`. A message in the
  // reply wins over the general one, `success` must be a real boolean, and data of the wrong shape
  // has a text of its own.
  it.each([
    [
      'a reply with its own message',
      { success: false, error: 'Server sedang sibuk' },
      'Server sedang sibuk',
    ],
    ['a reply without message', { success: false }, 'Gagal memuat data berita'],
    ['success without data', { success: true }, 'Gagal memuat data berita'],
    ['success as a text', { success: 'true', data: [] }, 'Gagal memuat data berita'],
    ['a failed request', offline(FAILURE_TEXTS.offline), FAILURE_TEXTS.offline],
    ['data that is no list', { success: true, data: { id: 1 } }, FAILURE_TEXTS.invalidReply],
  ])('%s shows the error state', async (_case, reply, message) => {
    const { state } = await started(reply);
    expect(state.isLoading).toBe(false);
    expect(state.error).toBe(message);
  });

  it('"Coba Lagi" loads the first page again', async () => {
    const { state, backend } = await started(offline(FAILURE_TEXTS.timeout));
    // Not awaited, since the promise waits for a reply that the test gives only further down; the
    // loading state has to show before that.
    void state.loadNews();
    expect(state.isLoading).toBe(true);
    expect(state.error).toBeNull();
    await backend.answer(page(3));
    expect(backend.offsets()).toEqual([0, 0]);
    expect(state.error).toBeNull();
    expect(state.newsList).toHaveLength(3);
  });

  it('drops a reply that arrives after the screen has closed', async () => {
    const backend = fakeApi();
    const state = new NewsListState({ api: backend.api, cache: newServerState() });
    // Started by hand because the closing is part of the test. The fake still holds the request,
    // so it can be answered afterwards, and the fields must keep their initial values.
    state.start();
    state.dispose();
    await flush();
    await backend.answer(page(10));
    expect(state.isLoading).toBe(true);
    expect(state.newsList).toEqual([]);
  });
});

describe('NewsListState: further pages', () => {
  it.each([
    ['7 without pagination', page(7), false],
    ['exactly 10 without pagination', page(10), true],
    ['hasMore false on 10', page(10, { hasMore: false }), false],
    ['hasMore true on 3', page(3, { hasMore: true }), true],
    ['hasMore as a text falls back to the count', page(10, { hasMore: 'false' }), true],
  ])('%s: asking for more at the end is %s', async (_case, first, asks) => {
    const { state, backend } = await started(first);
    expect(state.hasMore).toBe(asks);
    scrollTo(state, 0);
    expect(backend.offsets()).toEqual(asks ? [0, 10] : [0]);
  });

  it('a first page too short to scroll asks for the next once the list is laid out', async () => {
    const { state, backend } = await started(page(3, { hasMore: true }));
    // With nothing to scroll, the check is 0 >= 0 - 200, which holds. The next offset is 10
    // although only three articles came.
    state.scrollController.update(0, 0);
    expect(backend.offsets()).toEqual([0, 10]);
  });

  it('an empty page after a full one appends nothing and stops', async () => {
    const { state, backend } = await started(page(10));
    scrollTo(state, 0);
    // No articles and no `pagination` mean that nothing follows, so `hasMore` turns false and
    // stops the scroll below from asking.
    await backend.answer(page(0));
    expect(state.newsList).toHaveLength(10);
    expect(state.hasMore).toBe(false);
    scrollTo(state, 10);
    expect(backend.offsets()).toEqual([0, 10]);
  });

  it('sends exactly one request however many scroll events come while it runs', async () => {
    const { state, backend } = await started(page(10));
    // 400 px from the end is position 1600, short of the 1800 at which `LOAD_MORE_DISTANCE`
    // begins.
    scrollTo(state, 400);
    expect(backend.offsets()).toEqual([0]);
    // The first event lands on 1800 exactly, and the limit itself counts as near enough.
    scrollTo(state, 200, 25);
    expect(backend.offsets()).toEqual([0, 10]);
    expect(state.isLoadingMore).toBe(true);
    await backend.answer(page(10, undefined, 11));
    expect(state.isLoadingMore).toBe(false);
    expect(state.newsList.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(state.offset).toBe(20);
    scrollTo(state, 0, 10);
    expect(backend.offsets()).toEqual([0, 10, 20]);
  });

  it('a failed further page is silent and the next scroll retries the same offset', async () => {
    const { state, backend } = await started(page(10));
    scrollTo(state, 0);
    // The failure leaves both `offset` and `hasMore` as they were, which is why the next scroll
    // asks for 10 again and not for 20.
    await backend.answer(offline(FAILURE_TEXTS.offline));
    expect(state.isLoadingMore).toBe(false);
    expect(state.error).toBeNull();
    expect(state.offset).toBe(10);
    scrollTo(state, 1);
    expect(backend.offsets()).toEqual([0, 10, 10]);
  });

  it('a page longer than its bound ends the list with its first articles, until a refresh', async () => {
    const { state, backend } = await started(page(10));
    scrollTo(state, 0);
    // The reply itself claims that more follows, so the false `hasMore` below can come only from
    // the cut.
    await backend.answer(page(MAX_NEWS_PER_PAGE + 1, { hasMore: true }, 11));
    expect([state.newsList.length, state.cut, state.hasMore]).toEqual([
      10 + MAX_NEWS_PER_PAGE,
      true,
      false,
    ]);
    scrollTo(state, 0);
    expect(backend.offsets()).toEqual([0, 10]);
    void state.loadNews();
    await backend.answer(page(10));
    expect([state.cut, state.hasMore]).toEqual([false, true]);
  });

  it('drops a further page that arrives after a refresh', async () => {
    const { state, backend } = await started(page(10));
    scrollTo(state, 0);
    // The refresh gives the list a new ticket. The `loadMoreNews` call still waiting holds the old
    // one, so it returns without touching the list.
    void state.loadNews(); // pull to refresh while page 2 is on its way
    expect(state.isLoading).toBe(true);
    await backend.answer(page(10, undefined, 11)); // the late page 2
    await backend.answer(page(10, undefined, 101)); // the fresh first page
    expect(state.newsList.map((n) => n.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 101));
    expect(state.offset).toBe(10);
    expect(state.isLoadingMore).toBe(false);
    state.scrollController.update(0, 2000); // the fresh list starts at the top
    scrollTo(state, 0);
    // Offset 10 is requested a second time because the refresh also removed the further pages from
    // the cache.
    expect(backend.offsets()).toEqual([0, 10, 0, 10]);
  });
});

describe('NewsListState: the connection returns', () => {
  it.each([
    ['a first page that failed is asked again', offline(FAILURE_TEXTS.timeout), [0, 0]],
    ['a first page that arrived is not', page(10), [0]],
  ])('%s', async (_case, first, offsets) => {
    // Takes the listener that the state registers, so that the test can announce a connection when
    // it likes; unsubscribing puts the empty function back.
    let reconnect = () => {};
    const connectivity = {
      onReconnect: (listener: () => void) => {
        reconnect = listener;
        return () => (reconnect = () => {});
      },
    };
    const backend = fakeApi();
    const state = startState(
      new NewsListState({ api: backend.api, cache: newServerState(), connectivity }),
    );
    await backend.answer(first);
    reconnect();
    expect(backend.offsets()).toEqual(offsets);
    // In the second row nothing was asked again, and `answer` would throw with no request open.
    if (offsets.length === 1) return;
    await backend.answer(page(3));
    expect([state.error, state.newsList.length]).toEqual([null, 3]);
  });
});

describe('NewsListState: requests of a closed list', () => {
  // The cache's request ends with the signal the real client is made with: a request it still
  // runs keeps its connection open on a slow link for a list nobody sees.
  const running = (cache: ReturnType<typeof newServerState>, offset: number) =>
    cache.getQueryCache().find({ queryKey: ['news', offset] })?.state.fetchStatus;

  it('the first page is no longer asked for once the list closes', () => {
    const backend = fakeApi();
    const cache = newServerState();
    const state = startState(new NewsListState({ api: backend.api, cache }));
    expect(running(cache, 0)).toBe('fetching');
    state.disposeNow();
    // `not.toBe` also passes when the entry has left the cache and `running` gives undefined. The
    // state's own `cancelQueries` leaves offset 0 out, so this case covers the page that call does
    // not reach.
    expect(running(cache, 0)).not.toBe('fetching');
  });

  it('a further page is no longer asked for once the list closes', async () => {
    const backend = fakeApi();
    const cache = newServerState();
    const state = startState(new NewsListState({ api: backend.api, cache }));
    await backend.answer(page(10));
    scrollTo(state, 0);
    expect(running(cache, 10)).toBe('fetching');
    // Closing runs the cancel for every `news` key whose offset is not 0, here 10.
    state.disposeNow();
    expect(running(cache, 10)).not.toBe('fetching');
  });
});

describe('NewsListState.formatDate', () => {
  it('shows the list date', async () => {
    const { state } = await started(page(1));
    // 01:00 at +07:00 is still 18:00 on 6 March in UTC, so the expected day is the one written in
    // the text, not the UTC day.
    expect(state.formatDate('2025-03-07T01:00:00+07:00')).toBe('07 Mar 2025');
    expect(state.formatDate(null)).toBe('');
  });
});
