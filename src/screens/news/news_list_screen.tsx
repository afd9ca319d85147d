import { newsTexts as n } from '../../texts/news';
import { mdiAccount, mdiNewspaperVariantOutline } from '../../ui/icons/news';
import type { NewsModel } from '../../models/news_model';
import { AppBar } from '../../ui/app_bar';
import { CutNotice } from '../../ui/cut_notice';
import { rootFontSize } from '../../ui/display';
import { ErrorState } from '../../ui/error_state';
import { Icon } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { NetworkImage } from '../../ui/network_image';
import { CircularProgress } from '../../ui/progress';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenState } from '../../ui/screen_state';
import { useAuthService } from '../auth_scope';
import { VirtualList } from '../../ui/virtual_list';
import { NewsListState } from './news_list_state';
import { Logo } from '../../widgets/logo';
import { lazyScreen } from '../lazy_screens';
import { usePreload, type Routes } from '../routes';
import './news_list_screen.css';

const NewsDetailScreen = lazyScreen(
  () => import('./news_detail_screen').then((m) => m.NewsDetailScreen),
  { background: '#121417', spinner: '#fff' },
);

/** An article opens only from this list, so its route is made here (see `AppRoutes`). */
const newsRoutes: Pick<Routes, 'newsDetail'> = {
  newsDetail: (newsId) => <NewsDetailScreen newsId={newsId} />,
};

/**
 * A card row's height until it is drawn: the taller of the 100 px picture and the texts'
 * shortest column (6.25 rem, which grows with the phone's text size), 12 px padding above and
 * below, 12 px gap to the next card. A long title makes the card taller: each row is measured.
 */
export function cardExtent(rem: number): number {
  return Math.round(Math.max(100, 6.25 * rem) + 24 + 12);
}

/** The article's code, fetched ahead once the list is idle. */
const NEXT_HERE = [NewsDetailScreen];

export function NewsListScreen() {
  const nav = useNavigator();
  usePreload(NEXT_HERE);
  const session = useAuthService();
  const state = useScreenState(() => new NewsListState({ session }));
  const open = (news: NewsModel) => nav.push(newsRoutes.newsDetail(news.id));

  let body;
  if (state.isLoading) {
    body = (
      <div className="centered news-list__fill">
        <CircularProgress label={n.loading} />
      </div>
    );
  } else if (state.error !== null) {
    body = buildErrorState(state);
  } else if (state.newsList.length > 0) {
    body = buildNewsList(state, open);
  } else {
    body = buildEmptyState();
  }

  return (
    <main className="news-list">
      <AppBar title={n.title} onBack={() => nav.pop()} />
      <div className="news-list__body">{body}</div>
    </main>
  );
}

function buildNewsList(state: NewsListState, open: (news: NewsModel) => void) {
  const list = state.newsList;
  return (
    <PullToRefresh onRefresh={() => state.loadNews()} label={n.reloading}>
      <VirtualList
        label={n.list}
        className="news-list__list"
        itemCount={list.length}
        estimatedExtent={cardExtent(rootFontSize())}
        rowClassName="news-list__row"
        paddingTop={16}
        paddingBottom={4}
        itemKey={(index) => `${index}:${list[index].id}`}
        renderItem={(index) => buildNewsCard(state, list[index], open)}
        controller={state.scrollController}
        footer={
          state.hasMore ? (
            buildLoadingIndicator(state.isLoadingMore)
          ) : state.cut ? (
            <div className="news-list__cut">
              <CutNotice text={n.listCut} />
            </div>
          ) : null
        }
      />
    </PullToRefresh>
  );
}

const logoSquare = (
  <span className="news-card__logo-box" data-fallback="logo">
    <Logo className="news-card__logo" size={64} />
  </span>
);

function buildNewsCard(state: NewsListState, news: NewsModel, open: (news: NewsModel) => void) {
  return (
    <button type="button" className="news-card" onClick={() => open(news)}>
      <span className="news-card__picture">
        <NetworkImage src={news.imageUrl} className="news-card__image" fallback={logoSquare} />
      </span>
      <span className="news-card__text">
        <span className="news-card__label">{n.label}</span>
        <span className="news-card__title">{news.title.toUpperCase()}</span>
        <span className="news-card__meta">
          <span className="news-card__avatar">
            <Icon path={mdiAccount} size={12} color="var(--brand-accent)" />
          </span>
          <span className="news-card__author">{n.author}</span>
          <span className="news-card__dot" aria-hidden="true" />
          <span className="news-card__date">{state.formatDate(news.publishedAt)}</span>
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
function buildLoadingIndicator(visible: boolean) {
  return (
    <div className="centered news-list__more">
      {visible && <CircularProgress size={24} strokeWidth={3} label={n.loadingMore} />}
    </div>
  );
}

function buildEmptyState() {
  return (
    <div className="news-list__state">
      <span className="news-list__empty-icon">
        <Icon path={mdiNewspaperVariantOutline} size={64} color="var(--brand-primary)" />
      </span>
      <p className="news-list__empty-text">{n.empty}</p>
    </div>
  );
}

function buildErrorState(state: NewsListState) {
  return <ErrorState message={state.error ?? ''} onRetry={() => void state.loadNews()} />;
}
