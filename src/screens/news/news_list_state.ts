import { NEWS_PAGE_SIZE } from '../../config';
import type { NewsModel } from '../../models/news_model';
import { apiFrom, type ApiSource, type BankApi } from '../../api/bank_api';
import { errorText } from '../../api/result';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { ScreenState } from '../../ui/screen_state';
import { ScrollController } from '../../ui/scroll_controller';
import { formatNewsDate } from '../../utils/news_date';

/** Further pages are asked for once the list is this close to its end. */
export const LOAD_MORE_DISTANCE = 200;

export type NewsListApi = Pick<BankApi, 'getNewsList'>;

export type NewsListOptions = ApiSource<NewsListApi> & {
  /** Tells when the connection returns, so that a failed list loads again. */
  connectivity?: Reconnects;
};

export class _NewsListScreenState extends ScreenState {
  readonly _apiService: NewsListApi;
  readonly _scrollController = new ScrollController();
  _newsList: readonly NewsModel[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  _error: string | null = null;
  _offset = 0;
  /**
   * A page came longer than its bound: the list ends with its first articles, since pages that
   * follow a page the backend did not keep to its size would repeat articles.
   */
  cut = false;
  /** The ticket of the list shown: a further page is applied only to the list it belongs to. */
  private shownList: () => boolean = () => false;

  private readonly connectivity: Reconnects;

  constructor(options: NewsListOptions) {
    super();
    this.connectivity = options.connectivity ?? connectivity;
    this._apiService = apiFrom(options, this.signal);
  }

  protected override onStart(): void {
    this._scrollController.addListener(this._onScroll);
    this.own(() => {
      this._scrollController.removeListener(this._onScroll);
      this._scrollController.dispose();
    });
    void this._loadNews();
    this.own(
      this.connectivity.onReconnect(() => {
        if (this.mounted && this._error !== null) void this._loadNews();
      }),
    );
  }

  async _loadNews(): Promise<void> {
    if (!this.mounted) return;
    const current = this.latest('list');
    this.shownList = current;
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
      this._offset = 0;
      this._hasMore = true;
      this.cut = false;
      // A further page still on its way belongs to the old list and will be dropped.
      this._isLoadingMore = false;
    });
    const result = await this._apiService.getNewsList(0);
    if (!current()) return;
    this.setState(() => {
      if (result.success) {
        this._newsList = result.value.news;
        this._offset = NEWS_PAGE_SIZE;
        this.cut = result.cut === true;
        this._hasMore = result.value.hasMore && !this.cut;
      } else {
        this._error = errorText(result.error, 'Gagal memuat data berita');
      }
      this._isLoading = false;
    });
  }

  async _loadMoreNews(): Promise<void> {
    if (!this.mounted || this._isLoading || this._isLoadingMore || !this._hasMore) return;
    const sameList = this.shownList;
    this.setState(() => (this._isLoadingMore = true));
    const result = await this._apiService.getNewsList(this._offset);
    if (!sameList()) return;
    // A failure is silent: the next scroll near the end asks for the same page again.
    const page = result.success ? result : null;
    this.setState(() => {
      if (page) {
        this._newsList = [...this._newsList, ...page.value.news];
        this._offset += NEWS_PAGE_SIZE;
        this.cut = page.cut === true;
        this._hasMore = page.value.hasMore && !this.cut;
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
