/*
 * Shows one news article in full, loaded by its id. The component holds a state object that
 * requests the article when it starts and again on retry, and writes the outcome into three
 * fields: loading flag, error text and article. Rendering reads those fields in a fixed order, so
 * exactly one of spinner, error view or article appears under the same back bar. Disposing the
 * state aborts the signal, and the mounted checks after the request keep a late reply from
 * touching the state.
 */
import { mdiArrowLeft, mdiCheckDecagram } from '@mdi/js';
import logo from '../assets/log_tarvo.png';
import { isJsonObject, textOf } from '../models/json';
import { NewsModel } from '../models/news_model';
import { ApiService } from '../services/api_service';
import { ErrorState } from '../ui/error_state';
import { Icon } from '../ui/icon';
import { NetworkImage } from '../ui/network_image';
import { useNavigator } from '../ui/navigator';
import { CircularProgress } from '../ui/progress';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { failureText } from '../utils/failure';
import { formatRelativeNewsDate } from '../utils/news_date';
import './news_detail_screen.css';

export type NewsDetailApi = Pick<ApiService, 'getNewsDetail'>;

export class _NewsDetailScreenState extends ScreenState {
  readonly _apiService: NewsDetailApi;
  _news: NewsModel | null = null;
  _isLoading = true;
  _error: string | null = null;
  private readonly _now: () => number;
  /**
   * The signal reaches only the service built in the constructor. An api passed in through the
   * options knows nothing of it, so for that one the mounted checks alone discard a late reply.
   */
  private readonly _abort = new AbortController();

  constructor(
    readonly newsId: number,
    options: { api?: NewsDetailApi; now?: () => number } = {},
  ) {
    super();
    this._apiService = options.api ?? new ApiService({ signal: this._abort.signal });
    this._now = options.now ?? Date.now;
  }

  protected override onStart(): void {
    void this._loadNewsDetail();
  }

  protected override onDispose(): void {
    this._abort.abort();
  }

  /**
   * Overlapping calls are not told apart here. The screen offers retry only in the error view,
   * which needs _isLoading to be false, so a retry starts after the earlier load has ended.
   */
  async _loadNewsDetail(): Promise<void> {
    if (!this.mounted) return;
    // The error has to be cleared here because the success branch below never touches it: a
    // message left from the last attempt would win over the article that has just arrived.
    this.setState(() => {
      this._isLoading = true;
      this._error = null;
    });
    try {
      const reply = await this._apiService.getNewsDetail(this.newsId);
      if (!this.mounted) return;
      const data = reply.data;
      // Success needs both the flag and some data. A reply such as { success: true, data: null }
      // takes the else branch and, with no error of its own, shows "Gagal memuat detail berita".
      if (reply.success === true && data !== undefined && data !== null) {
        // Thrown inside the try on purpose: the catch below turns it into the error text and ends
        // the loading, as it does for a failed request.
        if (!isJsonObject(data)) throw new Error('Format data berita tidak valid');
        const news = NewsModel.fromJson(data);
        this.setState(() => {
          this._news = news;
          this._isLoading = false;
        });
      } else {
        this.setState(() => {
          this._error =
            reply.error === undefined || reply.error === null
              ? 'Gagal memuat detail berita'
              : textOf(reply.error);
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
    // The clock is read on each call, so the relative text is worked out anew whenever the screen
    // renders.
    return formatRelativeNewsDate(text, this._now());
  }

  /** The article text: its content, else its summary (even an empty one), else a notice. */
  get _bodyText(): string {
    const news = this._news;
    // Tested for truth, not for null, so empty content falls through: content "" with summary
    // "Ringkas" gives "Ringkas". The summary is compared with null and undefined instead, so a
    // summary of "" is returned as it is.
    if (news?.content) return news.content;
    if (news?.summary !== null && news?.summary !== undefined) return news.summary;
    return 'Tidak ada konten';
  }
}

export function NewsDetailScreen({ newsId }: { newsId: number }) {
  const nav = useNavigator();
  const state = useScreenState(() => new _NewsDetailScreenState(newsId));

  let body;
  // Loading is tested first, which hides whatever an earlier attempt left behind. The null test on
  // _news also narrows its type for _buildNewsDetail.
  if (state._isLoading) {
    body = (
      <div className="centered news-detail__fill">
        <CircularProgress color="#fff" label="Memuat berita" />
      </div>
    );
  } else if (state._error !== null || state._news === null) {
    body = _buildErrorState(state);
  } else {
    body = _buildNewsDetail(state, state._news);
  }

  // The back button sits outside the three views, so the user can leave while the article is
  // loading or after it failed.
  return (
    <main className="news-detail">
      {body}
      <header className="news-detail__bar">
        <button
          type="button"
          className="news-detail__back"
          aria-label="Kembali"
          onClick={() => nav.pop()}
        >
          <Icon path={mdiArrowLeft} color="#fff" />
        </button>
      </header>
    </main>
  );
}

function _buildNewsDetail(state: _NewsDetailScreenState, news: NewsModel) {
  return (
    <div className="news-detail__scroll">
      <div className="news-detail__hero">
        <NetworkImage
          src={news.imageUrl}
          loading="eager"
          className="news-detail__image"
          fallback={
            <div className="news-detail__fallback" data-fallback="logo">
              <img src={logo} alt="" className="news-detail__fallback-logo" draggable={false} />
            </div>
          }
        />
        <div className="news-detail__shade" />
        <div className="news-detail__overlay">
          <span className="news-detail__pill">Berita</span>
          <h1 className="news-detail__title">{news.title}</h1>
          <div className="news-detail__date-row">
            <span className="news-detail__dot" aria-hidden="true" />
            <span className="news-detail__date">{state._formatDate(news.publishedAt)}</span>
          </div>
        </div>
      </div>
      <article className="news-detail__sheet">
        <div className="news-detail__source">
          <span className="news-detail__chip">
            <img src={logo} alt="" className="news-detail__chip-logo" />
            BPR Kalvara
          </span>
          <span role="img" aria-label="Terverifikasi" className="news-detail__badge">
            <Icon path={mdiCheckDecagram} size={20} color="var(--brand-primary)" />
          </span>
        </div>
        <p className="news-detail__body">{state._bodyText}</p>
      </article>
    </div>
  );
}

function _buildErrorState(state: _NewsDetailScreenState) {
  return (
    <ErrorState message={state._error ?? ''} onRetry={() => void state._loadNewsDetail()} onDark />
  );
}
