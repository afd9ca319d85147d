import type { NewsModel } from '../../models/news_model';
import { apiFrom, type ApiSource, type BankApi } from '../../api/bank_api';
import { errorText } from '../../api/result';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { ScreenState } from '../../ui/screen_state';
import { formatRelativeNewsDate } from '../../utils/news_date';

export type NewsDetailApi = Pick<BankApi, 'getNewsDetail'>;

export type NewsDetailOptions = ApiSource<NewsDetailApi> & {
  newsId: number;
  now?: () => number;
  /** Tells when the connection returns, so that a failed article loads again. */
  connectivity?: Reconnects;
};

export class _NewsDetailScreenState extends ScreenState {
  readonly _apiService: NewsDetailApi;
  _news: NewsModel | null = null;
  _isLoading = true;
  _error: string | null = null;
  readonly newsId: number;

  private readonly now: () => number;
  private readonly connectivity: Reconnects;

  constructor(options: NewsDetailOptions) {
    super();
    this.newsId = options.newsId;
    this.connectivity = options.connectivity ?? connectivity;
    this._apiService = apiFrom(options, this.signal);
    this.now = options.now ?? Date.now;
  }

  protected override onStart(): void {
    void this._loadNewsDetail();
    this.own(
      this.connectivity.onReconnect(() => {
        if (this.mounted && this._error !== null) void this._loadNewsDetail();
      }),
    );
  }

  async _loadNewsDetail(): Promise<void> {
    if (!this.mounted) return;
    const current = this.latest();
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
    });
    const result = await this._apiService.getNewsDetail(this.newsId);
    if (!current()) return;
    this.setState(() => {
      if (result.success) this._news = result.value;
      else this._error = errorText(result.error, 'Gagal memuat detail berita');
      this._isLoading = false;
    });
  }

  _formatDate(text: string | null): string {
    return formatRelativeNewsDate(text, this.now());
  }

  /** The article text: its content, else its summary (even an empty one), else a notice. */
  get _bodyText(): string {
    const news = this._news;
    if (news?.content) return news.content;
    if (news?.summary !== null && news?.summary !== undefined) return news.summary;
    return 'Tidak ada konten';
  }
}
