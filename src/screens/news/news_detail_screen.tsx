/*
 * Draws one news article, picked by its id, under a bar with a back button. `NewsDetailState`
 * holds the loading flag, the error and the article, and the screen turns these into one of three
 * bodies: a spinner, an error with a retry, or the article. The date and the body text also come
 * from the state, so the builders here only lay things out.
 */
import { newsTexts as n } from '../../texts/news';
import { commonTexts } from '../../texts/common';
import { mdiArrowLeft, mdiCheckDecagram } from '../../ui/icons/news';
import type { NewsModel } from '../../models/news_model';
import { ErrorState } from '../../ui/error_state';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { NetworkImage } from '../../ui/network_image';
import { CircularProgress } from '../../ui/progress';
import { useScreenState } from '../../ui/screen_state';
import { useAuthService } from '../auth_scope';
import { NewsDetailState } from './news_detail_state';
import './news_detail_screen.css';
import { Logo } from '../../widgets/logo';

export function NewsDetailScreen({ newsId }: { newsId: number }) {
  const nav = useNavigator();
  const session = useAuthService();
  const state = useScreenState(() => new NewsDetailState({ newsId, session }));

  // Loading is tested first because `news` is still null during the first load; in the other order
  // the error would show in place of the spinner.
  let body;
  if (state.isLoading) {
    body = (
      <div className="centered news-detail__fill">
        <CircularProgress color="#fff" label={n.loading} />
      </div>
    );
  } else if (state.error !== null || state.news === null) {
    body = buildErrorState(state);
  } else {
    // The branch above has ruled out null, so the builder can take a plain `NewsModel`.
    body = buildNewsDetail(state, state.news);
  }

  // The bar stays outside `body`, so the customer can go back while the article loads or after it
  // failed.
  return (
    <main className="news-detail">
      {/* First in reading order, as it is on screen; the text follows. */}
      <header className="news-detail__bar">
        <button
          type="button"
          className="news-detail__back"
          aria-label={commonTexts.back}
          onClick={() => nav.pop()}
        >
          <Icon path={mdiArrowLeft} color="#fff" />
        </button>
      </header>
      {body}
    </main>
  );
}

/**
 * Called as a function from one branch, not rendered as a component. A hook used in here would run
 * on some renders and not on others, which React forbids; take such values in `NewsDetailScreen`
 * and pass them down.
 */
function buildNewsDetail(state: NewsDetailState, news: NewsModel) {
  return (
    // Scrolls on its own, so it takes the focus for the keys that scroll it.
    <div className="news-detail__scroll" tabIndex={0} role="region" aria-label={news.title}>
      <div className="news-detail__hero">
        <NetworkImage
          src={news.imageUrl}
          loading="eager"
          className="news-detail__image"
          fallback={
            <div className="news-detail__fallback" data-fallback="logo">
              <Logo className="news-detail__fallback-logo" size={170} sizes="40vw" eager />
            </div>
          }
        />
        <div className="news-detail__shade" />
        <div className="news-detail__overlay">
          <span className="news-detail__pill">{n.label}</span>
          <h1 className="news-detail__title">{news.title}</h1>
          <div className="news-detail__date-row">
            <span className="news-detail__dot" aria-hidden="true" />
            <span className="news-detail__date">{state.formatDate(news.publishedAt)}</span>
          </div>
        </div>
      </div>
      <article className="news-detail__sheet">
        <div className="news-detail__source">
          <span className="news-detail__chip">
            <Logo className="news-detail__chip-logo" size={22} />
            {n.source}
          </span>
          <span role="img" aria-label={n.verified} className="news-detail__badge">
            <Icon path={mdiCheckDecagram} size={20} color="var(--brand-primary)" />
          </span>
        </div>
        <p className="news-detail__body">{state.bodyText}</p>
      </article>
    </div>
  );
}

/**
 * A missing article without an error also lands here, and then the message is an empty string. The
 * retry's promise is discarded, because its result reaches the screen through the state. The same
 * limit on hooks holds as for the article's builder.
 */
function buildErrorState(state: NewsDetailState) {
  return (
    <ErrorState message={state.error ?? ''} onRetry={() => void state.loadNewsDetail()} onDark />
  );
}
