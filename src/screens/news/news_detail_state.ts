import { NewsModel } from '../../models/news_model';
import { decodeRecord, isSuccess, replyErrorText } from '../../models/reply';
import { ApiService } from '../../services/api_service';
import { connectivity, type Reconnects } from '../../services/connectivity_service';
import { ScreenState } from '../../ui/screen_state';
import { failureText } from '../../utils/failure';
import { formatRelativeNewsDate } from '../../utils/news_date';

const invalidNews = () => new Error('Format data berita tidak valid');

export type NewsDetailApi = Pick<ApiService, 'getNewsDetail'>;

export class _NewsDetailScreenState extends ScreenState {
  readonly _apiService: NewsDetailApi;
  _news: NewsModel | null = null;
  _isLoading = true;
  _error: string | null = null;
  private readonly _now: () => number;
  private readonly _abort = new AbortController();

  readonly newsId: number;

  private readonly connectivity: Reconnects;
  private stopReconnects: (() => void) | null = null;

  constructor(options: {
    newsId: number;
    api?: NewsDetailApi;
    now?: () => number;
    /** Tells when the connection returns, so that a failed article loads again. */
    connectivity?: Reconnects;
  }) {
    super();
    this.newsId = options.newsId;
    this.connectivity = options.connectivity ?? connectivity;
    this._apiService = options.api ?? new ApiService({ signal: this._abort.signal });
    this._now = options.now ?? Date.now;
  }

  protected override onStart(): void {
    void this._loadNewsDetail();
    this.stopReconnects = this.connectivity.onReconnect(() => {
      if (this.mounted && this._error !== null) void this._loadNewsDetail();
    });
  }

  protected override onDispose(): void {
    this.stopReconnects?.();
    this._abort.abort();
  }

  async _loadNewsDetail(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
    });
    try {
      const reply = await this._apiService.getNewsDetail(this.newsId);
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        const news = decodeRecord(reply.data, NewsModel.fromJson, invalidNews);
        this.setState(() => {
          this._news = news;
          this._isLoading = false;
        });
      } else {
        this.setState(() => {
          this._error = replyErrorText(reply, 'Gagal memuat detail berita');
          this._isLoading = false;
        });
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._error = `Terjadi kesalahan: ${failureText(error)}`;
        this._isLoading = false;
      });
    }
  }

  _formatDate(text: string | null): string {
    return formatRelativeNewsDate(text, this._now());
  }

  /** The article text: its content, else its summary (even an empty one), else a notice. */
  get _bodyText(): string {
    const news = this._news;
    if (news?.content) return news.content;
    if (news?.summary !== null && news?.summary !== undefined) return news.summary;
    return 'Tidak ada konten';
  }
}
