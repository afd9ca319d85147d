/*
 * Shows the news articles as a scrolling list that grows page by page and opens an article when
 * its card is tapped. The state object loads the first page on start, on retry and on
 * pull-to-refresh; its scroll listener asks for further pages near the end of the list. Replies
 * pass through one reader that checks their shape and works out whether more pages follow.
 * First-page loads and further pages share the list, the offset and a generation number, which
 * decides whether a late reply may still be applied.
 */
import { mdiAccount, mdiNewspaperVariantOutline } from '@mdi/js';
import { NEWS_PAGE_SIZE } from '../app/config';
import logo from '../assets/log_tarvo.png';
import { isJsonObject, textOf, type JsonMap } from '../models/json';
import { NewsModel } from '../models/news_model';
import { ApiService } from '../services/api_service';
import { ErrorState } from '../ui/error_state';
import { AppBar } from '../ui/app_bar';
import { Icon } from '../ui/icon';
import { lazyScreen } from '../ui/lazy_screen';
import { NetworkImage } from '../ui/network_image';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { ScrollController } from '../ui/scroll_controller';
import { VirtualList } from '../ui/virtual_list';
import { failureText } from '../utils/failure';
import { formatNewsDate } from '../utils/news_date';
import './news_list_screen.css';

/**
 * The detail screen is reached only through this dynamic import, so a bundler can split it from
 * the list; a static import of the same module here would undo that. The then step picks the named
 * component out of the module.
 */
const NewsDetailScreen = lazyScreen(() =>
  import('./news_detail_screen').then((m) => m.NewsDetailScreen),
);

/** Further pages are asked for once the list is this close to its end. */
export const LOAD_MORE_DISTANCE = 200;
// One card row: a 100 px picture, 12 px padding above and below, 12 px gap to the next card.
const CARD_EXTENT = 136;

export type NewsListApi = Pick<ApiService, 'getNewsList'>;

/** Whether the backend has articles after this page: its own word, else a full page. */
export function hasMorePages(pagination: unknown, pageLength: number): boolean {
  // A boolean from the backend wins even against the page length: hasMore false ends the list
  // after a full page. A value of another type is ignored and the length decides.
  if (isJsonObject(pagination) && typeof pagination.hasMore === 'boolean') {
    return pagination.hasMore;
  }
  // When the last page happens to be exactly full, this says true and one more request follows;
  // its empty page has length 0 and ends the list.
  return pageLength >= NEWS_PAGE_SIZE;
}

type Page = { news: NewsModel[]; hasMore: boolean };

/** The page a successful reply carries; null when the reply says it failed; throws when unreadable. */
function readPage(reply: JsonMap): Page | null {
  const data = reply.data;
  // Null and a throw mean different things to the first load: null makes it show the reply's own
  // error text, a throw its general failure text. A further page treats both as no page.
  if (reply.success !== true || data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new Error('Format data berita tidak valid');
  // One item that is not an object rejects the whole page, so a list with silent gaps is never
  // shown.
  const news = data.map((item: unknown) => {
    if (!isJsonObject(item)) throw new Error('Format data berita tidak valid');
    return NewsModel.fromJson(item);
  });
  return { news, hasMore: hasMorePages(reply.pagination, news.length) };
}

/**
 * Two flags and a counter keep the loads apart. _isLoading and _isLoadingMore stop a further page
 * from starting during another load, while _generation lets a new first-page load overtake
 * everything already on its way.
 */
export class _NewsListScreenState extends ScreenState {
  readonly _apiService: NewsListApi;
  readonly _scrollController = new ScrollController();
  _newsList: readonly NewsModel[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  _error: string | null = null;
  /**
   * Where the next page starts. It moves by the fixed page size, not by the number of articles
   * received, and only after a page was read: two good pages leave it at twice NEWS_PAGE_SIZE, and
   * a failed third one does not move it.
   */
  _offset = 0;
  /** Bumped by every first-page load: a reply of an older load is dropped. */
  private _generation = 0;
  /**
   * Aborted only on dispose. A reload does not cancel the older request, which is why its reply
   * has to be filtered by generation.
   */
  private readonly _abort = new AbortController();

  constructor(options: { api?: NewsListApi } = {}) {
    super();
    this._apiService = options.api ?? new ApiService({ signal: this._abort.signal });
  }

  protected override onStart(): void {
    this._scrollController.addListener(this._onScroll);
    void this._loadNews();
  }

  protected override onDispose(): void {
    this._scrollController.removeListener(this._onScroll);
    this._scrollController.dispose();
    this._abort.abort();
  }

  /**
   * The old articles stay in _newsList during a reload, but the spinner replaces them on screen,
   * and after a failure the error view does. They are replaced only by a page that was read
   * successfully.
   */
  async _loadNews(): Promise<void> {
    if (!this.mounted) return;
    // Example: load 1 is still waiting when a refresh starts load 2. Reply 1 then finds 1 !== 2
    // and returns without clearing _isLoading, since that flag now belongs to load 2.
    const generation = ++this._generation;
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
      this._offset = 0;
      this._hasMore = true;
      // A further page still on its way belongs to the old list and will be dropped.
      this._isLoadingMore = false;
    });
    try {
      const reply = await this._apiService.getNewsList(0);
      if (!this.mounted || generation !== this._generation) return;
      const page = readPage(reply);
      this.setState(() => {
        if (page) {
          this._newsList = page.news;
          this._offset = NEWS_PAGE_SIZE;
          this._hasMore = page.hasMore;
        } else {
          this._error = errorOf(reply) ?? 'Gagal memuat data berita';
        }
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this._error = `Terjadi kesalahan: ${failureText(error)}`;
        this._isLoading = false;
      });
    }
  }

  async _loadMoreNews(): Promise<void> {
    // Scroll events come in bursts near the end of the list. _isLoadingMore is raised before the
    // request is awaited, so the later events of a burst stop here and the same page is not
    // appended twice.
    if (!this.mounted || this._isLoading || this._isLoadingMore || !this._hasMore) return;
    // Read, not bumped: a further page extends the current list and must not invalidate it.
    const generation = this._generation;
    this.setState(() => (this._isLoadingMore = true));
    let page: Page | null = null;
    try {
      page = readPage(await this._apiService.getNewsList(this._offset));
    } catch {
      // Silent: the next scroll near the end asks for the same page again.
    }
    // Leaving without lowering _isLoadingMore is right here: the newer first-page load has already
    // reset it, and by now it may be held by a further page of the new list.
    if (!this.mounted || generation !== this._generation) return;
    this.setState(() => {
      if (page) {
        // Builds a new array instead of pushing into the old one, which is typed readonly and may
        // still be in use by the last render.
        this._newsList = [...this._newsList, ...page.news];
        this._offset += NEWS_PAGE_SIZE;
        this._hasMore = page.hasMore;
      }
      this._isLoadingMore = false;
    });
  }

  /**
   * An arrow field, so that addListener and removeListener get the very same function; a method
   * bound at each call would never be removed.
   */
  _onScroll = (): void => {
    const position = this._scrollController;
    // With a maxScrollExtent of 1000 the next page is asked for from offset 800 on. For a list
    // with an extent under 200 the threshold is negative, so a scroll event at offset 0 is enough.
    if (position.offset >= position.maxScrollExtent - LOAD_MORE_DISTANCE) {
      void this._loadMoreNews();
    }
  };

  _formatDate(text: string | null): string {
    return formatNewsDate(text);
  }
}

function errorOf(reply: JsonMap): string | null {
  return reply.error === undefined || reply.error === null ? null : textOf(reply.error);
}

export function NewsListScreen() {
  const nav = useNavigator();
  const state = useScreenState(() => new _NewsListScreenState());
  const open = (news: NewsModel) => nav.push(<NewsDetailScreen newsId={news.id} />);

  // The order matters: an error is tested before the articles, so a failed reload shows its
  // message although older articles are still held. The empty view therefore appears only after a
  // load that succeeded with no articles.
  let body;
  if (state._isLoading) {
    body = (
      <div className="centered news-list__fill">
        <CircularProgress label="Memuat berita" />
      </div>
    );
  } else if (state._error !== null) {
    body = _buildErrorState(state);
  } else if (state._newsList.length > 0) {
    body = _buildNewsList(state, open);
  } else {
    body = _buildEmptyState();
  }

  return (
    <main className="news-list">
      <AppBar title="Berita Kalvara" onBack={() => nav.pop()} />
      <div className="news-list__body">{body}</div>
    </main>
  );
}

function _buildNewsList(state: _NewsListScreenState, open: (news: NewsModel) => void) {
  const list = state._newsList;
  // The key joins position and id because pages can overlap when articles are added between
  // requests: article 7 at rows 3 and 12 gets "3:7" and "12:7" instead of a duplicate key.
  // onRefresh hands back the promise of the load, so the pull gesture can follow it to its end.
  return (
    <PullToRefresh onRefresh={() => state._loadNews()} label="Memuat ulang berita">
      <VirtualList
        label="Daftar berita"
        className="news-list__list"
        itemCount={list.length}
        itemExtent={CARD_EXTENT}
        paddingTop={16}
        paddingBottom={4}
        itemKey={(index) => `${index}:${list[index].id}`}
        renderItem={(index) => _buildNewsCard(state, list[index], open)}
        controller={state._scrollController}
        footer={state._hasMore ? _buildLoadingIndicator(state._isLoadingMore) : null}
      />
    </PullToRefresh>
  );
}

/**
 * One element shared by the cards, possible because it depends on nothing in the article.
 */
const logoSquare = (
  <span className="news-card__logo-box" data-fallback="logo">
    <img src={logo} alt="" className="news-card__logo" draggable={false} />
  </span>
);

function _buildNewsCard(
  state: _NewsListScreenState,
  news: NewsModel,
  open: (news: NewsModel) => void,
) {
  // The whole card is one button, so its parts are spans: block elements are not valid inside a
  // button. Its height must stay in step with CARD_EXTENT, from which the list is laid out.
  return (
    <button type="button" className="news-card" onClick={() => open(news)}>
      <span className="news-card__picture">
        <NetworkImage src={news.imageUrl} className="news-card__image" fallback={logoSquare} />
      </span>
      <span className="news-card__text">
        <span className="news-card__label">Berita</span>
        <span className="news-card__title">{news.title.toUpperCase()}</span>
        <span className="news-card__meta">
          <span className="news-card__avatar">
            <Icon path={mdiAccount} size={12} color="var(--brand-accent)" />
          </span>
          <span className="news-card__author">Kalvara</span>
          <span className="news-card__dot" aria-hidden="true" />
          <span className="news-card__date">{state._formatDate(news.publishedAt)}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The row after the last card while more pages may come. It keeps its height whether or not
 * the ring shows: a list that shrank when a further page failed would scroll (clamp) at its
 * end and ask again at once, over and over.
 */
function _buildLoadingIndicator(visible: boolean) {
  return (
    <div className="centered news-list__more">
      {visible && <CircularProgress size={24} strokeWidth={3} label="Memuat berita lainnya" />}
    </div>
  );
}

function _buildEmptyState() {
  return (
    <div className="news-list__state">
      <span className="news-list__empty-icon">
        <Icon path={mdiNewspaperVariantOutline} size={64} color="var(--brand-primary)" />
      </span>
      <p className="news-list__empty-text">Tidak ada berita</p>
    </div>
  );
}

/**
 * Retry starts over at the first page with a new generation; it does not resume at the offset
 * reached before.
 */
function _buildErrorState(state: _NewsListScreenState) {
  return <ErrorState message={state._error ?? ''} onRetry={() => void state._loadNews()} />;
}
