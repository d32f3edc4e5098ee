import { useRef, type CSSProperties } from 'react';
import { garyColor33, garyColor99, garyColorF9 } from '../../theme/colors';
import type { Category } from '../../model/home/home_item';
import { asset } from '../../tool/assets';
import { useOpacityModel } from '../../tool/opacity_model';
import { scaleSp, scaleW, screenHeight, screenWidth, statusBarHeight } from '../../tool/norq_size_extension';
import { useScreenState } from '../../tool/screen_state';
import { cssUrl } from '../../tool/css_url';
import { HomeAnimatedView } from './home_animated_view';
import { HomeState, type HomeDeps } from './home_state';
import { Gap, RecommendColumn } from './course_list_view';
import { defaultHomeDeps, useHomeBackHandler } from './home_services';

const faintShadow = '0 1px 6px rgba(0, 0, 0, 0.06)';

function SearchBox({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <div
      role="button"
      className="home-search-box"
      onClick={onTap}
      style={{
        width: scaleW(686),
        height: scaleW(68),
        background: '#fff',
        borderRadius: scaleW(12),
        boxShadow: faintShadow,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      <div style={{ width: scaleW(12) }} />
      <img src={asset('assets/images/common/common_search.png')} alt="" style={{ width: scaleW(48), height: scaleW(48) }} />
      <div style={{ width: scaleW(12) }} />
      <span style={{ color: garyColor99, fontWeight: 400, fontSize: scaleSp(24) }}>看看想去的地方</span>
    </div>
  );
}

function Header({ state }: { state: HomeState }) {
  const home = state.home;
  const height = (screenHeight * 4) / 5;
  const line = (text: string | undefined, size: number, weight: number) => (
    <div style={{ width: scaleW(686), color: '#fff', fontWeight: weight, fontSize: scaleSp(size) }}>{text ?? ''}</div>
  );
  return (
    <div className="home-header" style={{ position: 'relative', width: screenWidth, height, flexShrink: 0, overflow: 'hidden' }}>
      <HomeAnimatedView />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(51, 51, 51, 0.2)', pointerEvents: 'none' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: scaleW(130),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', width: '100%' }}>
          <div style={{ width: scaleW(32) }} />
          <img src={asset('assets/images/home/home_logo.png')} alt="" style={{ width: scaleW(148), height: scaleW(72.4) }} />
        </div>
        <Gap h={12} />
        {line(home?.title, 44, 600)}
        <Gap h={12} />
        {line(home?.sub_title, 28, 400)}
        <Gap h={12} />
        <SearchBox onTap={() => state.openSearch()} />
      </div>
    </div>
  );
}

function CategoryTile({ category, width, height, state }: { category: Category | undefined; width: number; height: number; state: HomeState }) {
  if (!category) return null;
  const radius = scaleW(20);
  return (
    <div
      role="button"
      className="home-category"
      onClick={() => state.categoryOnTap(category.id === undefined ? '' : String(category.id), category.name ?? '')}
      style={{
        position: 'relative',
        width: scaleW(width),
        height: scaleW(height),
        borderRadius: radius,
        boxShadow: faintShadow,
        overflow: 'hidden',
        cursor: 'pointer',
        flexShrink: 0,
        backgroundImage: category.image ? cssUrl(category.image) : undefined,
        backgroundSize: '100% 100%',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          background: 'rgba(51, 51, 51, 0.4)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        <span style={{ fontWeight: 500, fontSize: scaleSp(48) }}>{category.name ?? ''}</span>
        <span style={{ fontWeight: 600, fontSize: scaleSp(20) }}>{category.english_name ?? ''}</span>
      </div>
    </div>
  );
}

function HomeContent({ state }: { state: HomeState }) {
  const home = state.home!;
  const categories = home.category ?? [];
  const tile = (i: number, w: number, h: number) => <CategoryTile category={categories[i]} width={w} height={h} state={state} />;
  const gapIf = (i: number) => (categories[i] ? <Gap h={24} /> : null);
  return (
    <div
      className="home-scroll"
      onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Header state={state} />
        {gapIf(0)}
        {tile(0, 686, 420)}
        {gapIf(1)}
        {tile(1, 686, 420)}
        {gapIf(2)}
        {categories.length > 2 && (
          <div style={{ display: 'flex', gap: scaleW(18), width: scaleW(686) }}>
            <div style={{ display: 'flex', flexDirection: 'column', width: scaleW(334) }}>
              {tile(2, 334, 380)}
              {gapIf(4)}
              {tile(4, 334, 306)}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', width: scaleW(334) }}>
              {tile(3, 334, 306)}
              {gapIf(5)}
              {tile(5, 334, 380)}
            </div>
          </div>
        )}
        {gapIf(6)}
        {tile(6, 686, 420)}
        <Gap h={24} />
        <div style={{ display: 'flex', width: '100%' }}>
          <div style={{ width: scaleW(32) }} />
          <span style={{ color: garyColor33, fontWeight: 500, fontSize: scaleSp(30) }}>热门推荐</span>
        </div>
        <Gap h={24} />
        <div className="home-recommend" style={{ display: 'flex', alignItems: 'flex-start', gap: scaleW(14) }}>
          <RecommendColumn items={home.hotRecommendLeft} />
          <RecommendColumn items={home.hotRecommendRight} />
        </div>
        <Gap h={30} />
      </div>
    </div>
  );
}

function FloatingSearchBar({ state }: { state: HomeState }) {
  const opacity = useOpacityModel(state.opacity);
  return (
    <SearchBox
      onTap={() => state.onFloatingBarTap()}
      style={{ position: 'absolute', left: scaleW(32), top: statusBarHeight + scaleW(40), opacity, zIndex: 1 }}
    />
  );
}

/** The home tab: animated header, seven category tiles and the recommendations in two columns. */
export function HomePage({ deps }: { deps?: HomeDeps } = {}) {
  const state = useScreenState(() => new HomeState(deps ?? defaultHomeDeps()));
  const root = useRef<HTMLDivElement>(null);
  useHomeBackHandler(state, root);
  return (
    <div ref={root} className="home-page" style={{ position: 'relative', width: '100%', height: '100%', background: garyColorF9, overflow: 'hidden' }}>
      {state.home && (
        <>
          <HomeContent state={state} />
          <FloatingSearchBar state={state} />
        </>
      )}
    </div>
  );
}
