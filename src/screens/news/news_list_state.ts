import { NEWS_PAGE_SIZE } from '../../config';
import { isJsonObject, type JsonMap } from '../../models/json';
import { NewsModel } from '../../models/news_model';
import { decodeList, isSuccess, replyErrorText } from '../../models/reply';
import { ApiService } from '../../services/api_service';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { ScreenState } from '../../ui/screen_state';
import { ScrollController } from '../../ui/scroll_controller';
import { failureText } from '../../utils/failure';
import { formatNewsDate } from '../../utils/news_date';

/** Further pages are asked for once the list is this close to its end. */
export const LOAD_MORE_DISTANCE = 200;

export type NewsListApi = Pick<ApiService, 'getNewsList'>;

/** Whether the backend has articles after this page: its own word, else a full page. */
export function hasMorePages(pagination: unknown, pageLength: number): boolean {
  if (isJsonObject(pagination) && typeof pagination.hasMore === 'boolean') {
    return pagination.hasMore;
  }
  return pageLength >= NEWS_PAGE_SIZE;
}

type Page = { news: NewsModel[]; hasMore: boolean };

const invalidNews = () => new Error('Format data berita tidak valid');

/** The page a successful reply carries; null when the reply says it failed; throws when unreadable. */
function readPage(reply: JsonMap): Page | null {
  if (!isSuccess(reply)) return null;
  const news = decodeList(reply.data, NewsModel.fromJson, invalidNews);
  return { news, hasMore: hasMorePages(reply.pagination, news.length) };
}

export class _NewsListScreenState extends ScreenState {
  readonly _apiService: NewsListApi;
  readonly _scrollController = new ScrollController();
  _newsList: readonly NewsModel[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  _error: string | null = null;
  _offset = 0;
  /** Bumped by every first-page load: a reply of an older load is dropped. */
  private _generation = 0;
  private readonly _abort = new AbortController();

  private readonly connectivity: Reconnects;
  private stopReconnects: (() => void) | null = null;

  /** `connectivity` tells when the connection returns, so that a failed list loads again. */
  constructor(options: { api?: NewsListApi; connectivity?: Reconnects } = {}) {
    super();
    this.connectivity = options.connectivity ?? connectivity;
    this._apiService = options.api ?? new ApiService({ signal: this._abort.signal });
  }

  protected override onStart(): void {
    this._scrollController.addListener(this._onScroll);
    void this._loadNews();
    this.stopReconnects = this.connectivity.onReconnect(() => {
      if (this.mounted && this._error !== null) void this._loadNews();
    });
  }

  protected override onDispose(): void {
    this._scrollController.removeListener(this._onScroll);
    this._scrollController.dispose();
    this.stopReconnects?.();
    this._abort.abort();
  }

  async _loadNews(): Promise<void> {
    if (!this.mounted) return;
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
          this._error = replyErrorText(reply, 'Gagal memuat data berita');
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
    if (!this.mounted || this._isLoading || this._isLoadingMore || !this._hasMore) return;
    const generation = this._generation;
    this.setState(() => (this._isLoadingMore = true));
    let page: Page | null = null;
    try {
      page = readPage(await this._apiService.getNewsList(this._offset));
    } catch {
      // Silent: the next scroll near the end asks for the same page again.
    }
    if (!this.mounted || generation !== this._generation) return;
    this.setState(() => {
      if (page) {
        this._newsList = [...this._newsList, ...page.news];
        this._offset += NEWS_PAGE_SIZE;
        this._hasMore = page.hasMore;
      }
      this._isLoadingMore = false;
    });
  }

  _onScroll = (): void => {
    const position = this._scrollController;
    if (position.offset >= position.maxScrollExtent - LOAD_MORE_DISTANCE) {
      void this._loadMoreNews();
    }
  };

  _formatDate(text: string | null): string {
    return formatNewsDate(text);
  }
}
