/*
 * Checks how `NewsDetailState` loads an article, reports failures, retries and prepares its text
 * and date. `started` hands it a scripted backend and a fixed clock, starts it and waits for the
 * first reply to settle. Replies go through `read` and `decodeArticle`, so the tests feed in raw
 * reply bodies and see the decoded result. The reconnect and late-reply tests build the state
 * themselves, as they must control when things happen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import type { JsonMap } from '../../models/json';
import { decodeArticle } from '../../api/bank_api';
import { newServerState } from '../../api/server_state';
import { tick as flush } from '../../ui/fixtures/async';
import { offline, read, refused, type Answered } from '../fixtures/replies';
import { NewsDetailState, type NewsDetailApi } from './news_detail_state';

afterEach(disposeStarted);

/**
 * The fixed "now" that the relative dates below are counted from.
 */
const NOW = Date.parse('2025-03-20T12:00:00Z');

/** Starts the screen with a backend that answers with `replies`, one per request. */
async function started(...replies: Answered[]) {
  const asked: number[] = [];
  const api: NewsDetailApi = {
    getNewsDetail: async (id: number) => {
      asked.push(id);
      const reply = replies.shift();
      // A request beyond the scripted ones throws, so it cannot pass for an empty reply.
      if (reply === undefined) throw new Error('no reply left');
      return read(reply, decodeArticle);
    },
  };
  // Gets a cache of its own, so an article loaded in one test cannot answer for another.
  const state = new NewsDetailState({
    newsId: 7,
    api,
    now: () => NOW,
    cache: newServerState(),
  });
  startState(state);
  await flush();
  return { state, asked };
}

/**
 * `fields` is spread last, so a test can add to the id and title or replace them.
 */
const article = (fields: JsonMap): JsonMap => ({
  success: true,
  data: { id: 7, title: 'Judul', ...fields },
});

describe('NewsDetailState', () => {
  it('loads the article it was given', async () => {
    const { state, asked } = await started(article({ content: 'Isi berita' }));
    expect(asked).toEqual([7]);
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeNull();
    expect(state.news?.title).toBe('Judul');
  });

  // The backend's own message wins, and the general text stands in when there is none. `data:
  // null` counts as a failed load, while an array is a reply of the wrong shape and gets a
  // different text.
  it.each([
    [
      'a reply with its own message',
      { success: false, error: 'Berita sudah dihapus' },
      'Berita sudah dihapus',
    ],
    ['a reply without message', { success: false }, 'Gagal memuat detail berita'],
    ['success without data', { success: true, data: null }, 'Gagal memuat detail berita'],
    [
      'an unknown article',
      refused('Gagal mengambil detail berita', 404),
      'Gagal mengambil detail berita',
    ],
    ['data that is no object', { success: true, data: [1, 2] }, FAILURE_TEXTS.invalidReply],
  ])('%s shows the error state', async (_case, reply, message) => {
    const { state } = await started(reply);
    expect(state.isLoading).toBe(false);
    expect(state.news).toBeNull();
    expect(state.error).toBe(message);
  });

  it('"Coba Lagi" asks again and shows the article', async () => {
    const { state, asked } = await started(offline(FAILURE_TEXTS.timeout), article({}));
    expect(state.error).toBe(FAILURE_TEXTS.timeout);
    await state.loadNewsDetail();
    expect(asked).toEqual([7, 7]);
    expect(state.error).toBeNull();
    expect(state.news?.id).toBe(7);
  });

  it('when the connection returns, asks again for an article that failed, and not for one shown', async () => {
    const replies: Answered[] = [offline(FAILURE_TEXTS.timeout), article({})];
    const asked: number[] = [];
    // Holds the listener the state registers, so the test can play the connection's return by
    // calling it; unsubscribing puts an empty function back.
    let reconnect = () => {};
    const state = startState(
      new NewsDetailState({
        newsId: 7,
        api: {
          getNewsDetail: async (id: number) => {
            asked.push(id);
            return read(replies.shift()!, decodeArticle);
          },
        },
        cache: newServerState(),
        connectivity: {
          onReconnect: (listener: () => void) => {
            reconnect = listener;
            return () => (reconnect = () => {});
          },
        },
      }),
    );
    await flush();
    expect(state.error).not.toBeNull();
    reconnect();
    await flush();
    expect([asked, state.error, state.news?.id]).toEqual([[7, 7], null, 7]);
    // The article is shown by now, so this second return must send nothing: `asked` stays at two
    // entries.
    reconnect();
    await flush();
    expect(asked).toEqual([7, 7]);
  });

  // An empty content falls through to the summary, but an empty summary is kept as it is. The
  // notice needs both to be absent, so `{ summary: '' }` gives '' and `{}` gives the notice.
  it.each([
    ['the content', { content: 'Isi', summary: 'Ringkas' }, 'Isi'],
    ['the summary when the content is empty', { content: '', summary: 'Ringkas' }, 'Ringkas'],
    ['the summary even when it is empty', { summary: '' }, ''],
    ['a notice when there is neither', {}, 'Tidak ada konten'],
  ])('shows %s as body text', async (_case, fields, body) => {
    const { state } = await started(article(fields));
    expect(state.bodyText).toBe(body);
  });

  it('dates the article relative to now', async () => {
    const { state } = await started(article({}));
    // Against noon on 20 March: 59 minutes back is still "just now", exactly 24 hours is one day,
    // and exactly seven days already gives the plain date.
    expect(state.formatDate('2025-03-20T11:01:00Z')).toBe('Baru saja');
    expect(state.formatDate('2025-03-19T12:00:00Z')).toBe('1 hari yang lalu');
    expect(state.formatDate('2025-03-13T12:00:00Z')).toBe('13 Mar 2025');
  });

  it('drops a reply that arrives after the screen has closed', async () => {
    // Assigned when the request is made, so the test can answer after the screen has closed.
    let answer: (reply: JsonMap) => void = () => {};
    const api: NewsDetailApi = {
      getNewsDetail: () =>
        new Promise<JsonMap>((resolve) => (answer = resolve)).then((reply) =>
          read(reply, decodeArticle),
        ),
    };
    const state = new NewsDetailState({ newsId: 7, api, cache: newServerState() });
    state.start();
    state.dispose();
    await flush();
    answer(article({}));
    await flush();
    // Still loading, with no article: the state was left as it stood at `dispose`, though the
    // reply itself was a good one.
    expect(state.isLoading).toBe(true);
    expect(state.news).toBeNull();
  });
});
