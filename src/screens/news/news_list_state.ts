import { newsTexts as n } from '../../texts/news';
import { NEWS_PAGE_SIZE } from '../../config';
import type { NewsModel } from '../../models/news_model';
import type { ApiSource, BankApi, NewsPage } from '../../api/bank_api';
import { newsPageQuery } from '../../api/queries';
import { errorText } from '../../api/result';
import {
  refetchFailed,
  serverState,
  Watched,
  type Held,
  type ServerState,
} from '../../api/server_state';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { ScreenState } from '../../ui/screen_state';
import { ScrollController } from '../../ui/scroll_controller';
import { formatNewsDate } from '../../utils/news_date';

/** Further pages are asked for once the list is this close to its end. */
export const LOAD_MORE_DISTANCE = 200;

export type NewsListApi = Pick<BankApi, 'getNewsList'>;

export type NewsListOptions = ApiSource<NewsListApi> & {
  /** Where the pages are kept; the app's by default. */
  cache?: ServerState;
  /** Tells when the connection returns, so that a failed list loads again. */
  connectivity?: Reconnects;
};

export class NewsListState extends ScreenState {
  readonly scrollController = new ScrollController();
  newsList: readonly NewsModel[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  error: string | null = null;
  offset = 0;
  /**
   * A page came longer than its bound: the list ends with its first articles, since pages that
   * follow a page the backend did not keep to its size would repeat articles.
   */
  cut = false;
  /** The ticket of the list shown: a further page is applied only to the list it belongs to. */
  private shownList: () => boolean = () => false;

  private readonly connectivity: Reconnects;
  private readonly cache: ServerState;
  private readonly source: ApiSource<NewsListApi>;
  private readonly firstPage: Watched<NewsPage>;

  constructor(options: NewsListOptions) {
    super();
    this.connectivity = options.connectivity ?? connectivity;
    this.cache = options.cache ?? serverState;
    this.source = 'api' in options ? { api: options.api } : { session: options.session };
    this.firstPage = new Watched(this.cache, newsPageQuery(this.source, 0));
  }

  protected override onStart(): void {
    this.scrollController.addListener(this.onScroll);
    this.own(() => {
      this.scrollController.removeListener(this.onScroll);
      this.scrollController.dispose();
    });
    this.own(this.firstPage.watch(() => this.applyFirstPage()));
    // Further pages are asked for by this screen alone: they end with it.
    this.own(() => {
      void this.cache.cancelQueries({
        queryKey: ['news'],
        predicate: (query) => query.queryKey[1] !== 0,
      });
    });
    this.applyFirstPage();
    this.own(this.connectivity.onReconnect(() => void refetchFailed(this.cache)));
  }

  /** The list as its first page stands; a new first page starts the list afresh. */
  private applyFirstPage(): void {
    if (!this.mounted) return;
    const entry = this.firstPage.entry;
    if (entry.status === 'done' && !entry.refreshing) {
      if (this.newsList === entry.held.value.news && !this.isLoading) return;
      this.shownList = this.latest('list');
      const { value, cut } = entry.held;
      this.setState(() => {
        this.newsList = value.news;
        this.offset = NEWS_PAGE_SIZE;
        this.cut = cut;
        this.hasMore = value.hasMore && !cut;
        this.error = null;
        this.isLoading = false;
      });
      return;
    }
    // A further page still on its way belongs to the old list and will be dropped.
    this.shownList = this.latest('list');
    this.setState(() => {
      this.isLoadingMore = false;
      this.offset = 0;
      this.hasMore = true;
      this.cut = false;
      if (entry.status === 'failed') {
        this.error = errorText(entry.error, n.listFailed);
        this.isLoading = false;
      } else {
        this.error = null;
        this.isLoading = true;
      }
    });
  }

  /** The news from its first page again (a pull, "Coba Lagi"); the pages after it too. */
  async loadNews(): Promise<void> {
    if (!this.mounted) return;
    this.cache.removeQueries({
      queryKey: ['news'],
      predicate: (query) => query.queryKey[1] !== 0,
    });
    await this.firstPage.refetch();
  }

  async loadMoreNews(): Promise<void> {
    if (!this.mounted || this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const sameList = this.shownList;
    this.setState(() => (this.isLoadingMore = true));
    let page: Held<NewsPage> | null = null;
    try {
      page = await this.cache.fetchQuery(newsPageQuery(this.source, this.offset));
    } catch {
      // Silent: the next scroll near the end asks for the same page again.
    }
    if (!sameList()) return;
    this.setState(() => {
      if (page) {
        this.newsList = [...this.newsList, ...page.value.news];
        this.offset += NEWS_PAGE_SIZE;
        this.cut = page.cut;
        this.hasMore = page.value.hasMore && !this.cut;
      }
      this.isLoadingMore = false;
    });
  }

  onScroll = (): void => {
    const position = this.scrollController;
    if (position.offset >= position.maxScrollExtent - LOAD_MORE_DISTANCE) {
      void this.loadMoreNews();
    }
  };

  formatDate(text: string | null): string {
    return formatNewsDate(text);
  }
}
