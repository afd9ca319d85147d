/*
 * Keeps the state of one article's screen in step with a cached query. The constructor ties the
 * article's id and data source to a watched cache entry; once the screen starts, each change of
 * that entry is copied into the public fields through `setState`. Retrying and reconnecting only
 * ask the cache to fetch again, so results come back by the same path as the first load.
 */
import { newsTexts as n } from '../../texts/news';
import type { NewsModel } from '../../models/news_model';
import type { ApiSource, BankApi } from '../../api/bank_api';
import { articleQuery } from '../../api/queries';
import { errorText } from '../../api/result';
import { refetchFailed, serverState, Watched, type ServerState } from '../../api/server_state';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { ScreenState } from '../../ui/screen_state';
import { formatRelativeNewsDate } from '../../utils/news_date';

export type NewsDetailApi = Pick<BankApi, 'getNewsDetail'>;

export type NewsDetailOptions = ApiSource<NewsDetailApi> & {
  newsId: number;
  /** Where the articles are kept; the app's by default. */
  cache?: ServerState;
  now?: () => number;
  /** Tells when the connection returns, so that a failed article loads again. */
  connectivity?: Reconnects;
};

export class NewsDetailState extends ScreenState {
  news: NewsModel | null = null;
  isLoading = true;
  error: string | null = null;
  readonly newsId: number;

  private readonly now: () => number;
  private readonly connectivity: Reconnects;
  private readonly cache: ServerState;
  private readonly article: Watched<NewsModel>;

  constructor(options: NewsDetailOptions) {
    super();
    this.newsId = options.newsId;
    this.connectivity = options.connectivity ?? connectivity;
    this.cache = options.cache ?? serverState;
    this.now = options.now ?? Date.now;
    const source: ApiSource<NewsDetailApi> =
      'api' in options ? { api: options.api } : { session: options.session };
    this.article = new Watched(this.cache, articleQuery(source, this.newsId));
  }

  protected override onStart(): void {
    this.own(this.article.watch(() => this.apply()));
    // Run once by hand, so that the fields match the entry as it stands at the start and not only
    // after its next change.
    this.apply();
    this.own(this.connectivity.onReconnect(() => void refetchFailed(this.cache)));
  }

  private apply(): void {
    if (!this.mounted) return;
    const entry = this.article.entry;
    this.setState(() => {
      // A repeated fetch of an article already held counts as loading too.
      this.isLoading = entry.status === 'loading' || (entry.status === 'done' && entry.refreshing);
      this.error = entry.status === 'failed' ? errorText(entry.error, n.detailFailed) : null;
      // Written only on success: while a fetch runs or after it fails, the article from before
      // stays in `news`.
      if (entry.status === 'done') this.news = entry.held.value;
    });
  }

  /** Asks for the article again ("Coba Lagi"). */
  async loadNewsDetail(): Promise<void> {
    if (!this.mounted) return;
    await this.article.refetch();
  }

  formatDate(text: string | null): string {
    return formatRelativeNewsDate(text, this.now());
  }

  /** The article text: its content, else its summary (even an empty one), else a notice. */
  get bodyText(): string {
    // An empty content counts as none and gives way to the summary.
    const news = this.news;
    if (news?.content) return news.content;
    if (news?.summary !== null && news?.summary !== undefined) return news.summary;
    return n.noContent;
  }
}
