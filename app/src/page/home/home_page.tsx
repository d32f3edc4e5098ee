/*
 * Draws the home tab from one `HomeState`. Until that state holds a feed, cached or live, a
 * pending view stands in; after that come the scrolling content and a floating search bar over it.
 * Scroll offsets go to `state.onScroll`, which changes the opacity model that the floating bar
 * reads, without a `setState`. Taps on tiles, cards and search boxes all go back to the state,
 * which opens the pages.
 */
import { pressable } from '@nq/screen';
import { useCallback, useRef } from 'react';
import type { Category } from '../../model/home/home_item';
import { asset } from '../../tool/assets';
import { useOpacityModel } from '../../tool/opacity_model';
import { useScreenState } from '../../tool/screen_state';
import { cssUrl } from '../../tool/css_url';
import { CircularProgress } from '../../tool/circular_progress';
import { NQButton } from '../../tool/norq_button';
import { usePullDown } from '../../tool/pull_down';
import { HomeAnimatedView } from './home_animated_view';
import { useHomeServices } from './home_services';
import { useHomeBackHandler } from './home_back_handler';
import { FLOATING_BAR_OPENS, HomeState } from './home_state';
import { RecommendColumn } from '../../tool/course_list_view';
import { useProgressiveCount } from './progressive_count';
import './home_page.css';

/** The search box; `away` keeps it from the keyboard and screen readers (the floating copy, while it does not open the search). */
function SearchBox({ onTap, opacity, away = false }: { onTap: () => void; opacity?: number; away?: boolean }) {
  // The `away` attributes are spread after those of `pressable`, so their `tabIndex` of -1 wins
  // over one set there. An opacity of 0 still gets its inline style, because the test is for
  // undefined.
  return (
    <div
      className="home-search-box"
      {...pressable(onTap)}
      {...(away ? { tabIndex: -1, 'aria-hidden': true } : {})}
      style={opacity === undefined ? undefined : { opacity }}
    >
      <img src={asset('assets/images/common/common_search.png')} alt="" className="home-search-box__icon" />
      <span className="nq-text-caption">看看想去的地方</span>
    </div>
  );
}

/**
 * Its search box calls `openSearch` directly, so unlike the floating copy it opens the search at
 * any scroll offset. A feed without a title or subtitle leaves those lines empty.
 */
function Header({ state }: { state: HomeState }) {
  const home = state.home;
  return (
    <div className="home-header">
      <HomeAnimatedView />
      <div className="home-header__veil" />
      <div className="home-header__text">
        <div className="home-header__logo-row">
          <img src={asset('assets/images/home/home_logo.png')} alt="" className="home-header__logo" />
        </div>
        <div className="home-header__title">{home?.title ?? ''}</div>
        <div className="home-header__subtitle">{home?.sub_title ?? ''}</div>
        <SearchBox onTap={() => state.openSearch()} />
      </div>
    </div>
  );
}

/**
 * `wide` is the base class alone; the other two are also the suffix of the modifier class, so a
 * new shape needs a matching `home-category--` rule in the stylesheet.
 */
type TileShape = 'wide' | 'tall' | 'short';

/**
 * Draws nothing for a missing category, which lets the layout ask for fixed positions without
 * checking the list's length.
 */
function CategoryTile({ category, shape, state }: { category: Category | undefined; shape: TileShape; state: HomeState }) {
  if (!category) return null;
  // An undefined id is passed on as empty text, because `String` would turn it into the word
  // "undefined". Without an image there is no inline style at all.
  return (
    <div
      className={shape === 'wide' ? 'home-category' : `home-category home-category--${shape}`}
      {...pressable(() => state.categoryOnTap(category.id === undefined ? '' : String(category.id), category.name ?? ''))}
      style={category.image ? { backgroundImage: cssUrl(category.image) } : undefined}
    >
      <div className="home-category__veil">
        <span className="home-category__name">{category.name ?? ''}</span>
        <span className="home-category__english">{category.english_name ?? ''}</span>
      </div>
    </div>
  );
}

/**
 * Must be mounted only once `state.home` is set, as `HomePage` does; the non-null assertion below
 * relies on it.
 */
function HomeContent({ state }: { state: HomeState }) {
  const home = state.home!;
  const categories = home.category ?? [];
  // Tiles go by index. With four categories, 0 and 1 are wide, 2 stands in the left column and 3
  // in the right, and 4 to 6 draw nothing. Entries after index 6 are not shown.
  const tile = (i: number, shape: TileShape) => <CategoryTile category={categories[i]} shape={shape} state={state} />;
  // Keeps one function identity for as long as the state is the same, so both columns get an
  // unchanged `onOpen` on later renders.
  const openCourse = useCallback((courseId: string) => state.openCourse(courseId), [state]);
  const left = home.hotRecommendLeft ?? [];
  const right = home.hotRecommendRight ?? [];
  // A long feed: the first cards, which lie below the first screen anyway, then all the rest in the next
  // frame, so the screen paints before the whole feed is built. Spreading the rest over many frames slows
  // a scroll that starts at once more than the one heavier frame does.
  const rows = Math.max(left.length, right.length);
  // `rows` is the longer column's length, so the count reaches the end of both. With 12 cards left
  // and 9 right, each column first gets 2, then the count is 12 and `slice` gives the right one
  // its 9.
  const cards = useProgressiveCount(home, rows, 2, rows);
  return (
    <div className="home-scroll" onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}>
      <div className="home-page__content">
        <Header state={state} />
        {tile(0, 'wide')}
        {tile(1, 'wide')}
        {categories.length > 2 && (
          <div className="home-page__category-grid">
            <div className="home-page__category-column">
              {tile(2, 'tall')}
              {tile(4, 'short')}
            </div>
            <div className="home-page__category-column">
              {tile(3, 'short')}
              {tile(5, 'tall')}
            </div>
          </div>
        )}
        {tile(6, 'wide')}
        <div className="home-page__hot-title">
          <span className="nq-text-lead">热门推荐</span>
        </div>
        <div className="home-recommend">
          <RecommendColumn items={left.slice(0, cards)} onOpen={openCourse} />
          <RecommendColumn items={right.slice(0, cards)} onOpen={openCourse} />
        </div>
      </div>
    </div>
  );
}

function FloatingSearchBar({ state }: { state: HomeState }) {
  const opacity = useOpacityModel(state.opacity);
  // `away` uses the same limit as `onFloatingBarTap`, so the bar is reachable by keyboard just
  // when a tap works. On a screen 800 high the fade runs from offset 540 to 640: at 600 the
  // opacity is 0.6 and the bar is away, at 620 it is 0.8 and opens the search.
  return <SearchBox onTap={() => state.onFloatingBarTap()} opacity={opacity} away={opacity < FLOATING_BAR_OPENS} />;
}

/** Before the first feed: a spinner while it loads; once a load has failed, its message and two ways to try again. */
function FeedPending({ state }: { state: HomeState }) {
  // This hook has to stay above the early return, since hooks must run in the same order on each
  // render. A retry clears `failure`, which brings the spinner back.
  const pull = usePullDown(() => state.retry());
  if (state.failure === undefined) {
    return (
      <div className="home-page__pending">
        <CircularProgress className="home-page__spinner" />
      </div>
    );
  }
  // The outer box takes the gestures and stays put while the inner one follows the pull.
  return (
    <div className="home-page__pending" data-testid="home-failed" {...pull.handlers}>
      <div className="home-page__failed" style={pull.offset === 0 ? undefined : { transform: `translateY(${pull.offset}px)` }}>
        <img className="home-page__failed-picture" src={asset('assets/images/common/common_empty.png')} alt="" />
        <span className="home-page__failed-text">{state.failure}</span>
        <NQButton title="点击重试" variant="primary" className="home-page__retry" onTap={() => state.retry()} />
        <span className="home-page__pull-hint">下拉也可重新加载</span>
      </div>
    </div>
  );
}

/** The home tab: animated header, seven category tiles and the recommendations in two columns. */
export function HomePage() {
  const home = useHomeServices();
  const state = useScreenState(() => new HomeState(home));
  // The back handler measures this box to tell whether the tab is displayed, so it wraps both
  // branches and back presses are answered before a feed arrives too.
  const root = useRef<HTMLDivElement>(null);
  useHomeBackHandler(state, root);
  return (
    <div ref={root} className="home-page">
      {state.home ? (
        <>
          <HomeContent state={state} />
          <FloatingSearchBar state={state} />
        </>
      ) : (
        <FeedPending state={state} />
      )}
    </div>
  );
}
