import type { CSSProperties } from 'react';
import { garyColor33, garyColor66, garyColor99, garyColorEF, themeColor } from '../../theme/colors';
import type { CombosItem } from '../../model/course/course_package_item';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { NQButton } from '../../tool/norq_button';
import { colorString } from '../../tool/norq_extensions';
import { bottomBarHeight, scaleSp, scaleW, screenWidth } from '../../tool/norq_size_extension';
import { useScreenState } from '../../tool/screen_state';
import { EmptyView } from '../common/empty_view';
import { FadingAppBar } from '../home/fading_app_bar';
import { CoursePackageState } from './course_package_state';
import { packageDeps } from './course_services';

const priceRed = colorString('#FF4500');
const chosenBackground = 'rgba(252, 228, 162, 0.44)';
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

function font(color: string, size: number, weight: number): CSSProperties {
  return { color, fontSize: scaleSp(size), fontWeight: weight };
}

function Dot({ color }: { color: string }) {
  return <span style={{ display: 'inline-block', width: scaleW(8), height: scaleW(8), borderRadius: scaleW(4), background: color, flex: 'none' }} />;
}

function DayCell({ state, cell, price }: { state: CoursePackageState; cell: CombosItem; price: string }) {
  const width = (screenWidth - scaleW(64)) / 7;
  const style: CSSProperties = {
    width,
    height: scaleW(84),
    boxSizing: 'border-box',
    borderRadius: scaleW(12),
    marginBottom: scaleW(10),
    flex: 'none',
  };
  if (cell.day === undefined || cell.day === null) return <div data-testid="calendar-blank" style={{ ...style, background: '#fff' }} />;
  const bookable = cell.combos !== undefined && cell.combos !== null;
  const chosen = state.isChosen(cell);
  return (
    <div
      data-testid="calendar-day"
      data-day={cell.day}
      data-chosen={chosen ? 'true' : undefined}
      onClick={() => state.chooseDay(cell)}
      style={{
        ...style,
        position: 'relative',
        border: `${scaleW(2)}px solid ${chosen ? themeColor : '#ffffff'}`,
        backgroundColor: chosen ? chosenBackground : '#fff',
        backgroundImage: chosen ? `url("${asset('assets/images/home/course_combo_date.png')}")` : undefined,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        lineHeight: 1.2,
        overflow: 'hidden',
        cursor: bookable ? 'pointer' : 'default',
      }}
    >
      <div style={{ height: scaleW(4) }} />
      <span style={font(bookable ? garyColor33 : garyColor99, 26, 600)}>{cell.day}</span>
      {bookable && (
        <>
          <span style={font(themeColor, 26, 600)}>¥{price}</span>
          <span data-testid="calendar-dot" data-color={cell.comboColor} style={{ display: 'flex', marginTop: scaleW(2) }}>
            <Dot color={cell.comboColor} />
          </span>
        </>
      )}
    </div>
  );
}

function Body({ state }: { state: CoursePackageState }) {
  const packages = state.packages ?? [];
  const selected = state.selectedPackage;
  const childPrice = String(selected?.children_price);
  const adultPrice = String(selected?.adult_price);
  return (
    <>
      <div data-testid="package-body" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)} style={{ flex: 1, overflowY: 'auto', textAlign: 'left' }}>
        <div style={{ padding: `0 ${scaleW(32)}px` }}>
          <div style={{ height: scaleW(32) }} />
          <div style={font(garyColor33, 48, 600)}>选择活动</div>
          <div style={{ height: scaleW(24) }} />
          <div style={font(garyColor33, 28, 500)}>选择活动套餐</div>
          <div style={{ height: scaleW(24) }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: scaleW(12) }}>
            {packages.map((item, i) => {
              const chosen = i === state.selectedPackageIndex;
              return (
                <div
                  key={i}
                  role="button"
                  data-testid="package-chip"
                  data-selected={chosen ? 'true' : undefined}
                  onClick={() => state.selectPackage(i)}
                  style={{
                    width: scaleW(184),
                    height: scaleW(66),
                    boxSizing: 'border-box',
                    borderRadius: scaleW(12),
                    border: `${scaleW(2)}px solid ${(chosen ? themeColor : garyColor99)}`,
                    backgroundColor: chosen ? chosenBackground : garyColorEF,
                    backgroundImage: chosen ? `url("${asset('assets/images/home/course_combo_type.png')}")` : undefined,
                    backgroundSize: '100% 100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    cursor: 'pointer',
                    ...font(garyColor33, 26, 400),
                  }}
                >
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', padding: `0 ${scaleW(8)}px` }}>{item.name ?? ''}</span>
                </div>
              );
            })}
          </div>
          <div style={{ height: scaleW(24) }} />
          <div style={font(garyColor33, 28, 500)}>选择活动日期</div>
          <div style={{ height: scaleW(24) }} />
          <div style={{ display: 'flex' }}>
            {state.months.map((month, i) => {
              const chosen = i === state.selectedMonthIndex;
              const colour = chosen ? themeColor : garyColor66;
              return (
                <div
                  key={i}
                  role="button"
                  data-testid="month-tab"
                  data-selected={chosen ? 'true' : undefined}
                  onClick={() => state.selectMonth(i)}
                  style={{ width: scaleW(126), height: scaleW(82), display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none', cursor: 'pointer' }}
                >
                  <span style={font(colour, 26, 600)}>{`${month.month ?? ''}月`}</span>
                  <span style={{ flex: 6 }} />
                  <span style={font(colour, 20, 400)}>¥{childPrice}/起</span>
                  <span style={{ flex: 8 }} />
                  <span style={{ width: scaleW(40), height: scaleW(4), background: chosen ? themeColor : 'transparent', flex: 'none' }} />
                </div>
              );
            })}
          </div>
        </div>
        <div style={{ height: scaleW(52), background: garyColorEF, display: 'flex', alignItems: 'center' }}>
          {weekdays.map((day) => (
            <span key={day} style={{ flex: 1, textAlign: 'center', ...font(garyColor33, 26, 400) }}>
              {day}
            </span>
          ))}
        </div>
        <div data-testid="calendar" style={{ display: 'flex', flexWrap: 'wrap', padding: `0 ${scaleW(32)}px` }}>
          {state.cells.map((cell, i) => (
            <DayCell key={i} state={state} cell={cell} price={childPrice} />
          ))}
        </div>
        <div style={{ height: scaleW(2), background: garyColorEF }} />
        <div style={{ height: scaleW(28) }} />
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: scaleW(32), paddingBottom: scaleW(28) }}>
          <Dot color="#F44336" />
          <span style={{ width: scaleW(8) }} />
          <span style={font(garyColor33, 24, 500)}>名额已满</span>
          <span style={{ width: scaleW(48) }} />
          <Dot color="#00B5FF" />
          <span style={{ width: scaleW(8) }} />
          <span style={font(garyColor33, 24, 500)}>名额充足</span>
          <span style={{ width: scaleW(48) }} />
          <Dot color={themeColor} />
          <span style={{ width: scaleW(8) }} />
          <span style={font(garyColor33, 24, 500)}>名额紧张</span>
          <span style={font(garyColor99, 20, 400)}>（人数≤5人）</span>
        </div>
      </div>
      <div style={{ flex: 'none', background: '#fff', borderTop: `1px solid ${garyColorEF}` }}>
        <div style={{ height: scaleW(100), padding: `0 ${scaleW(32)}px`, display: 'flex', alignItems: 'center' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: scaleW(6), textAlign: 'left', fontSize: scaleSp(24), lineHeight: 1.2 }}>
            <span>
              <span style={font(garyColor99, 24, 500)}>成人: </span>
              <span style={font(priceRed, 24, 500)}>¥{adultPrice}</span>
            </span>
            <span>
              <span style={font(garyColor99, 24, 500)}>儿童: </span>
              <span style={font(priceRed, 24, 500)}>¥{childPrice}</span>
            </span>
          </div>
          <span style={{ flex: 1 }} />
          <NQButton
            title="立即购买"
            width={scaleW(422)}
            height={scaleW(80)}
            backgroundColor={themeColor}
            titleColor={garyColor33}
            fontSize={scaleSp(28)}
            fontWeight={500}
            borderRadius={scaleW(12)}
            onTap={() => void state.buy()}
          />
        </div>
        <div style={{ height: bottomBarHeight }} />
      </div>
    </>
  );
}

/** Picks a package, a month and a day, then hands them to the fill-in order screen. */
export function CoursePackagePage({ courseId }: { courseId: string }) {
  const route = usePageRoute();
  const state = useScreenState(() => new CoursePackageState(courseId, packageDeps(route)));
  return <CoursePackageView state={state} />;
}

/** Draws the package screen from its state. */
export function CoursePackageView({ state }: { state: CoursePackageState }) {
  const packages = state.packages;
  return (
    <div className="ion-page course-package-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', background: '#fff' }}>
      <FadingAppBar title="选择活动" onBack={() => state.back()} hide={state.hideModel} />
      {packages === undefined ? null : packages.length === 0 ? (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <EmptyView text="暂时没有数据" />
        </div>
      ) : (
        <Body state={state} />
      )}
    </div>
  );
}
