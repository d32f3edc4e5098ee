import type { ReactNode } from 'react';
import { garyColor33, garyColor66, garyColor99, garyColorEF, themeColor } from '../../theme/colors';
import type { SearchItem } from '../../model/home/search_item';
import { atScrollEnd } from '../../model/provider/paged_list';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { scaleSp, scaleW, screenWidth } from '../../tool/norq_size_extension';
import { useScreenState } from '../../tool/screen_state';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../common/empty_view';
import { TipLabelView } from '../common/tip_label_view';
import { CourseListView, Gap, RecommendColumn } from './course_list_view';
import { FadingAppBar } from './fading_app_bar';
import { defaultSearchDeps } from './home_services';
import { SearchState, type SearchDeps } from './search_state';

function Line() {
  return <div style={{ width: scaleW(686), height: scaleW(2), background: garyColorEF }} />;
}

/** The history block: its entries as tags, and "清空历史", which calls back with the empty text. */
function SearchHistoryView({ history, onTap }: { history: readonly string[]; onTap: (text: string) => void }) {
  return (
    <div className="search-history">
      <Gap h={24} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: garyColor99, fontSize: scaleSp(26), fontWeight: 600 }}>历史记录</span>
        <span role="button" className="search-history-clear" onClick={() => onTap('')} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <span style={{ color: garyColor99, fontSize: scaleSp(20), fontWeight: 500 }}>清空历史</span>
          <span style={{ width: scaleW(2) }} />
          <img src={asset('assets/images/common/common_delete.png')} alt="" style={{ width: scaleW(24), height: scaleW(24) }} />
        </span>
      </div>
      <Gap h={24} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: scaleW(16), width: screenWidth - scaleW(64) }}>
        {history.map((keyword, i) => (
          <span key={i} role="button" className="search-history-entry" onClick={() => onTap(keyword)} style={{ cursor: 'pointer', whiteSpace: 'pre' }}>
            <TipLabelView text={keyword} borderColor={garyColor99} textColor={garyColor99} backgroundColor="transparent" fontSize={scaleW(22)} />
          </span>
        ))}
      </div>
      <Gap h={24} />
    </div>
  );
}

function PopularBlock({ landing, state }: { landing: SearchItem; state: SearchState }) {
  const popular = landing.popular ?? [];
  const column = (keywords: readonly (string | undefined | null)[] | undefined) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: scaleW(24) }}>
      {(keywords ?? []).map((keyword, i) => {
        const text = keyword ?? '';
        const rank = popular.findIndex((k) => k === keyword);
        return (
          <div key={i} role="button" className="search-popular" onClick={() => state.searchFor(text)} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
            <span style={{ color: garyColor66, fontSize: scaleSp(28), fontWeight: 500 }}>{text}</span>
            {rank >= 0 && rank <= 2 && (
              <>
                <span style={{ width: scaleW(12) }} />
                <img src={asset(`assets/images/home/home_hot${rank}.png`)} alt="" style={{ width: scaleW(26), height: scaleW(30) }} />
              </>
            )}
          </div>
        );
      })}
    </div>
  );
  return (
    <div>
      <Gap h={24} />
      <Line />
      <Gap h={24} />
      <div style={{ color: garyColor33, fontSize: scaleSp(30), fontWeight: 500 }}>热门体验</div>
      <Gap h={24} />
      <div style={{ display: 'flex' }}>
        {column(landing.popularLeft)}
        {column(landing.popularRight)}
      </div>
    </div>
  );
}

function NewCoursesBlock({ landing }: { landing: SearchItem }) {
  return (
    <div>
      <Gap h={24} />
      <Line />
      <Gap h={24} />
      <div style={{ color: garyColor33, fontSize: scaleSp(30), fontWeight: 500 }}>新品推荐</div>
      <Gap h={24} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: scaleW(14) }}>
        <RecommendColumn items={landing.newRecommendLeft} />
        <RecommendColumn items={landing.newRecommendRight} />
      </div>
    </div>
  );
}

function Landing({ state }: { state: SearchState }) {
  const landing = state.landing;
  return (
    <div className="search-landing">
      {state.history.length > 0 && <SearchHistoryView history={state.history} onTap={(text) => state.onHistory(text)} />}
      {landing && (landing.popular?.length ?? 0) > 0 && <PopularBlock landing={landing} state={state} />}
      {landing && (landing.new_recommend?.length ?? 0) > 0 && <NewCoursesBlock landing={landing} />}
    </div>
  );
}

function Results({ state }: { state: SearchState }) {
  const rows = state.results.rows;
  if (rows.length === 0) return <EmptyView text="暂无搜索结果" />;
  const footer = state.results.footer;
  return (
    <div className="search-results">
      {rows.map((item, i) => (
        <div key={i}>
          {i > 0 && (
            <>
              <div style={{ height: scaleW(2), background: garyColorEF }} />
              <Gap h={24} />
            </>
          )}
          <CourseListView data={item} />
        </div>
      ))}
      {footer === 'loading' && <BottomLoadingView />}
      {footer === 'end' && <BottomEmptyView text="已无更多数据" />}
    </div>
  );
}

function SearchBox({ state }: { state: SearchState }): ReactNode {
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 2, height: scaleW(92), background: '#fff', boxSizing: 'border-box', paddingTop: scaleW(24) }}>
      <div
        style={{
          height: scaleW(68),
          background: garyColorEF,
          borderRadius: scaleW(12),
          boxShadow: '0 0 10px 0.5px rgba(0, 0, 0, 0.047)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ width: scaleW(12) }} />
        <img src={asset('assets/images/common/common_search.png')} alt="" style={{ width: scaleW(48), height: scaleW(48) }} />
        <span style={{ width: scaleW(12) }} />
        <style>{`.search-input::placeholder { color: ${garyColor99}; }`}</style>
        <form
          style={{ flex: 1, display: 'flex' }}
          onSubmit={(e) => {
            e.preventDefault();
            state.search();
          }}
        >
          <input
            className="search-input"
            type="text"
            enterKeyHint="search"
            placeholder="看看想去的地方"
            value={state.keyword}
            onChange={(e) => state.setKeyword(e.currentTarget.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              color: garyColor99,
              fontSize: scaleSp(24),
              fontWeight: 400,
              padding: 0,
            }}
          />
        </form>
      </div>
    </div>
  );
}

/** The course search: history, popular keywords and new courses, then the paged results. */
export function SearchPage({ deps }: { deps?: SearchDeps } = {}) {
  const route = usePageRoute();
  const state = useScreenState(() => new SearchState(deps ?? defaultSearchDeps()));
  return (
    <div
      className="ion-page search-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', background: '#fff' }}
      onClick={(e) => {
        // A tap outside a control hides the keyboard.
        if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <FadingAppBar title="搜索" onBack={() => route.pop()} hide={state.hide} />
      <div
        className="search-scroll"
        onScroll={(e) => state.onScroll(e.currentTarget.scrollTop, atScrollEnd(e.currentTarget))}
        style={{ flex: 1, overflowY: 'auto', padding: `0 ${scaleW(32)}px` }}
      >
        <Gap h={24} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ color: garyColor33, fontSize: scaleSp(48), fontWeight: 600 }}>搜索</span>
          <span role="button" className="search-nearby" onClick={() => state.nearbyOnTap()} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
            <img src={asset('assets/images/common/common_location.png')} alt="" style={{ width: scaleW(30), height: scaleW(30) }} />
            <span style={{ width: scaleW(2) }} />
            <span style={{ color: themeColor, fontSize: scaleSp(24), fontWeight: 500 }}>附近的体验</span>
          </span>
        </div>
        <SearchBox state={state} />
        <Gap h={24} />
        {state.resultsMode ? <Results state={state} /> : <Landing state={state} />}
      </div>
    </div>
  );
}
