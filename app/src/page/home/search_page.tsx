/*
 * Draws the course search screen from one SearchState, which the page component creates and passes
 * down; the pieces below it keep no state of their own. Taps, typing and scrolling go to the
 * state's methods, and what is drawn is read back from its keyword, history, landing data and
 * results. The landing blocks fill the area under the search box until a first search has brought
 * a record. From then on the result list takes their place for good, because resultsMode does not
 * go back.
 */
import { pressable } from '@nq/screen';
import type { SearchItem } from '../../model/home/search_item';
import { atScrollEnd } from '../../tool/paged_list';
import { usePageRoute } from '../../router/navigator';
import { PinnedHeader, SliverAppBarDelegate } from '../../tool/appbar_sliver_delegate';
import { asset } from '../../tool/assets';
import { hideKeyboard } from '../../tool/keyboard';
import { useScreenState } from '../../tool/screen_state';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../tool/empty_view';
import { TipLabelView } from '../../tool/tip_label_view';
import { CourseListView, RecommendColumn } from '../../tool/course_list_view';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { useHomeServices } from './home_services';
import { SearchState } from './search_state';
import './search_page.css';
import { keyedRows } from '../../tool/row_keys';

/** The history block: its entries as tags, and "清空历史", which calls back with the empty text. */
function SearchHistoryView({ history, onTap }: { history: readonly string[]; onTap: (text: string) => void }) {
  // The keyword doubles as the React key, which relies on the history holding each keyword once,
  // as withKeyword arranges. The empty text is free to mean "clear" because search() refuses an
  // empty keyword and so never adds one as an entry.
  return (
    <div className="search-history">
      <div className="search-history__head">
        <span className="search-history__title">历史记录</span>
        <span className="search-history-clear" {...pressable(() => onTap(''))}>
          <span className="search-history-clear__text">清空历史</span>
          <img src={asset('assets/images/common/common_delete.png')} alt="" className="search-history-clear__icon" />
        </span>
      </div>
      <div className="search-history__entries">
        {history.map((keyword) => (
          <span key={keyword} className="search-history-entry" {...pressable(() => onTap(keyword))}>
            <TipLabelView text={keyword} className="search-history-entry__label" />
          </span>
        ))}
      </div>
    </div>
  );
}

function PopularBlock({ landing, state }: { landing: SearchItem; state: SearchState }) {
  const popular = landing.popular ?? [];
  // A plain function called once per column, not a component; a column without a list is drawn
  // empty.
  const column = (keywords: readonly (string | undefined | null)[] | undefined) => (
    <div className="search-block__column">
      {keyedRows(keywords ?? [], (keyword) => keyword).map(({ key, row: keyword }) => {
        // A missing keyword still takes a row, with blank text; tapping it ends in search()'s
        // prompt to enter something.
        const text = keyword ?? '';
        // The rank comes from the whole popular list, not from the place in the column. With
        // popular a, b, c, d, keyword c has index 2 and gets home_hot2.png, while d has index 3
        // and gets no picture. A keyword absent from the list gives -1, hence the lower bound.
        const rank = popular.findIndex((k) => k === keyword);
        return (
          <div key={key} className="search-popular" {...pressable(() => state.searchFor(text))}>
            <span className="search-popular__text">{text}</span>
            {rank >= 0 && rank <= 2 && <img src={asset(`assets/images/home/home_hot${rank}.png`)} alt="" className="search-popular__hot" />}
          </div>
        );
      })}
    </div>
  );
  return (
    <div className="search-block">
      <div className="nq-text-lead">热门体验</div>
      <div className="search-block__columns">
        {column(landing.popularLeft)}
        {column(landing.popularRight)}
      </div>
    </div>
  );
}

function NewCoursesBlock({ landing, state }: { landing: SearchItem; state: SearchState }) {
  // Wrapped in an arrow because openCourse reads `this.deps`; passed as a bare method it would
  // lose its `this`.
  const openCourse = (courseId: string) => state.openCourse(courseId);
  return (
    <div className="search-block">
      <div className="nq-text-lead">新品推荐</div>
      <div className="search-block__columns search-block__columns--courses">
        <RecommendColumn items={landing.newRecommendLeft} onOpen={openCourse} />
        <RecommendColumn items={landing.newRecommendRight} onOpen={openCourse} />
      </div>
    </div>
  );
}

function Landing({ state }: { state: SearchState }) {
  const landing = state.landing;
  // Until the landing reply is in, or if it failed, only the history can show. The lengths are
  // compared with 0 because React would print a bare 0 as text.
  return (
    <div className="search-landing">
      {state.history.length > 0 && <SearchHistoryView history={state.history} onTap={(text) => state.onHistory(text)} />}
      {landing && (landing.popular?.length ?? 0) > 0 && <PopularBlock landing={landing} state={state} />}
      {landing && (landing.new_recommend?.length ?? 0) > 0 && <NewCoursesBlock landing={landing} state={state} />}
    </div>
  );
}

function Results({ state }: { state: SearchState }) {
  const rows = state.results.rows;
  // Without rows the empty view stands alone, with no footer under it.
  if (rows.length === 0) {
    return (
      <div className="search-results">
        <EmptyView text="暂无搜索结果" />
      </div>
    );
  }
  // SearchState hands searchFooter to the list: 10 rows show no footer, 11 show the spinner until
  // the last page is in, then the end text. The spinner loads nothing itself; the page's scroll
  // handler asks for more.
  const footer = state.results.footer;
  return (
    <div className="search-results">
      {keyedRows(rows, (item) => item.id).map(({ key, row: item }) => (
        <CourseListView key={key} data={item} onOpen={(courseId) => state.openCourse(courseId)} />
      ))}
      {footer === 'loading' && <BottomLoadingView />}
      {footer === 'end' && <BottomEmptyView text="已无更多数据" />}
    </div>
  );
}

/**
 * The input is controlled by state.keyword, so a tapped history entry or popular keyword also
 * appears in the box. The form has no submit button; Enter still submits it because it holds a
 * single text field.
 */
function SearchBox({ state }: { state: SearchState }) {
  return (
    <div className="search-page__box-area">
      <div className="search-page__box">
        <img src={asset('assets/images/common/common_search.png')} alt="" className="search-page__box-icon" />
        <form
          className="search-page__form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            e.preventDefault();
            state.search();
          }}
        >
          <input
            className="search-input nq-text-caption"
            type="text"
            enterKeyHint="search"
            placeholder="看看想去的地方"
            value={state.keyword}
            onChange={(e) => state.setKeyword(e.currentTarget.value)}
          />
        </form>
      </div>
    </div>
  );
}

/** The course search: history, popular keywords and new courses, then the paged results. */
export function SearchPage() {
  const route = usePageRoute();
  const home = useHomeServices();
  const state = useScreenState(() => new SearchState(home));
  // The box keeps its 92 design units whether pinned or not.
  const box = new SliverAppBarDelegate(92, 92, <SearchBox state={state} />);
  // Clicks in the input bubble up to this handler too, so without the exemption tapping the box
  // would hide the keyboard it needs. Landing and results share one scroll container; onScroll
  // moves the title for both but loads further pages only in results mode.
  return (
    <main
      className="ion-page search-page"
      onClick={(e) => {
        // A tap outside the text field hides the keyboard.
        if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      <FadingAppBar title="搜索" onBack={() => route.pop()} hide={state.hide} />
      <div className="search-scroll" onScroll={(e) => state.onScroll(e.currentTarget.scrollTop, atScrollEnd(e.currentTarget))}>
        <div className="search-page__title-row">
          <h1 className="search-page__heading nq-text-heading">搜索</h1>
          <span className="search-nearby" {...pressable(() => state.nearbyOnTap())}>
            <img src={asset('assets/images/common/common_location.png')} alt="" className="search-nearby__icon" />
            <span className="search-nearby__text">附近的体验</span>
          </span>
        </div>
        <PinnedHeader delegate={box} />
        {state.resultsMode ? <Results state={state} /> : <Landing state={state} />}
      </div>
    </main>
  );
}
