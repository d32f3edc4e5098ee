import { CourseDetailItem } from '../../model/course/course_detail_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { LoadingMode, ServerApi } from '../../network/server_api';
import { openPage, type AppNavigator, type PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import type { LoadingService } from '../../tool/loading';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const detailPath = '/api-v1/course/detail';
export const collectPath = '/api-v1/collect/create';
export const footMarkPath = '/api-v1/browsehistory/browse';

/** The keyed boxes of the list whose positions drive the tab bars. */
export type SectionKey = 'highlight' | 'trip' | 'cost' | 'guide' | 'comment' | 'sectionBar';

export const topTabs = ['产品', '评价', '详情'] as const;
export const sectionTabs = ['亮点', '行程', '费用', '须知'] as const;

/** Where each tab jumps to: a keyed box, or the top of the list. */
const topTargets: ReadonlyArray<SectionKey | 'top'> = ['top', 'comment', 'sectionBar'];
const sectionTargets: readonly SectionKey[] = ['highlight', 'trip', 'cost', 'guide'];

/** What the state reads of the drawn list, and how it moves it. */
export interface DetailLayout {
  /** Current scroll offset of the list. */
  offset(): number;
  /** Scrolls the list to `offset` at once, without animation. */
  jumpTo(offset: number): void;
  /** Distance from the top of the screen to the top edge of the keyed box; undefined while it is not drawn. */
  positionOf(key: SectionKey): number | undefined;
}

/** The mini-program card handed to WeChat. */
export interface MiniProgramCard {
  webpageUrl: string;
  /** The published mini-program, not a test or preview build. */
  miniProgramType: 'release';
  userName: string;
  path: string;
  title: string;
  description: string;
  /** The course's first picture; absent for a course without pictures. */
  thumbnail: string | undefined;
  withShareTicket: boolean;
  compressThumbnail: boolean;
}

export interface CourseDetailDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  loading: Pick<LoadingService, 'dismiss'>;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  route: PageRoute;
  isLogin(): boolean;
  /** Hands a card to the WeChat layer; nothing is awaited or inspected. */
  share(card: MiniProgramCard): void;
  /** Opens the notices sheet over the screen. */
  showNotices(course: CourseDetailItem): void;
  /** The app server's base URL and the mini-program's user name (settings). */
  shareSettings: { baseUrl: string; miniProgramUserName: string };
}

/** One course: its content, the two linked tab bars, favourite, share and the browse-history mark. */
export class CourseDetailState extends ScreenState {
  private _course: CourseDetailItem | undefined;
  private _topIndex = 0;
  private _sectionIndex = 0;
  /** False only while the screen itself moves a tab or the list. */
  private link = true;
  private lastOffset: number | undefined;
  private layout: DetailLayout | undefined;
  readonly hideModel = new HideModel(true);
  /** 600 design units below the top of the screen. */
  readonly anchor: number;

  constructor(
    readonly courseId: string,
    private readonly deps: CourseDetailDeps,
  ) {
    super();
    this.anchor = scaleW(600);
  }

  get course(): CourseDetailItem | undefined {
    return this._course;
  }

  get topIndex(): number {
    return this._topIndex;
  }

  get sectionIndex(): number {
    return this._sectionIndex;
  }

  /** The favourite icon follows the record: selected when "is_collect" is 1. */
  get isCollected(): boolean {
    const flag = this._course?.is_collect;
    return flag !== undefined && flag !== null && String(flag) === '1';
  }

  override initState(): void {
    reportRejection(this.deps.errors, this.loadData('hidden'), 'loading the course');
    this.addFootMark();
  }

  /** The view hands over its list once it is drawn. */
  attachLayout(layout: DetailLayout | undefined): void {
    this.layout = layout;
  }

  /** Reads the course (the first load neither shows nor dismisses the overlay); resolves false when it failed. */
  async loadData(mode: LoadingMode): Promise<boolean> {
    const reply = await this.deps.api.get(detailPath, {
      params: { course_id: this.courseId },
      loading: mode,
      read: CourseDetailItem.fromJson,
      signal: this.signal,
    });
    if (!reply.ok) return false;
    this.setState(() => {
      this._course = reply.data;
    });
    return true;
  }

  /** The browse-history mark of a signed-in user; the user is told nothing of it. */
  private addFootMark(): void {
    if (!this.deps.isLogin()) return;
    const marked = this.deps.api.get(footMarkPath, { params: { course_id: this.courseId }, loading: 'hidden', toast: false, signal: this.signal });
    reportRejection(this.deps.errors, marked, 'marking the course as browsed');
  }

  /** "收藏": signed out opens the login route; signed in sends the favourite, then reloads the course. */
  collect(): void {
    if (!this.deps.isLogin()) {
      openPage(this.deps, '/login', {}, { transition: 'bottom' });
      return;
    }
    const course = this._course;
    if (course) reportRejection(this.deps.errors, this.sendCollect(course), 'collecting the course');
  }

  private async sendCollect(course: CourseDetailItem): Promise<void> {
    const sent = await this.deps.api.get(collectPath, { params: { course_id: course.id }, loading: 'showOnly', signal: this.signal });
    // The overlay stays up for the reload, whose reply takes it down; a chain that fails takes it down here.
    if (!sent.ok || !(await this.loadData('hiddenOnly'))) this.deps.loading.dismiss();
  }

  /** "分享": the course as a mini-program card, signed in or not. */
  share(): void {
    const course = this._course;
    if (!course) return;
    const { baseUrl, miniProgramUserName } = this.deps.shareSettings;
    this.deps.share({
      webpageUrl: `${baseUrl}/`,
      miniProgramType: 'release',
      userName: miniProgramUserName,
      path: `subIndex/detail/detail?id=${String(course.id)}`,
      title: course.title ?? '',
      description: course.description ?? '',
      thumbnail: course.images?.[0] ?? undefined,
      withShareTicket: false,
      compressThumbnail: true,
    });
  }

  private idText(): string {
    const id = this._course?.id;
    return id === undefined || id === null ? this.courseId : String(id);
  }

  /** Date cards, "更多日期" and "立即购买" lead here, with no sign-in check. */
  openPackage(): void {
    openPage(this.deps, '/course/package', { courseId: this.idText() });
  }

  openComments(): void {
    openPage(this.deps, '/course/comments', { courseId: this.idText() });
  }

  openQuestions(): void {
    openPage(this.deps, '/course/questions', { courseId: this.idText() });
  }

  showNotices(): void {
    if (this._course) this.deps.showNotices(this._course);
  }

  back(): void {
    this.deps.route.pop();
  }

  private above(key: SectionKey): boolean {
    const y = this.layout?.positionOf(key);
    return y !== undefined && y < this.anchor;
  }

  /** The scroll-spy: runs on every change of the list's offset. */
  onScroll(): void {
    const layout = this.layout;
    if (!layout) return;
    const offset = layout.offset();
    // The browser reports a jump once more after it happened; the same offset changes nothing.
    if (offset === this.lastOffset) return;
    this.lastOffset = offset;
    this.hideModel.change(offset <= scaleW(70));

    const section = this.above('guide') ? 3 : this.above('cost') ? 2 : this.above('trip') ? 1 : 0;
    if (section !== this._sectionIndex && this.link) {
      this.link = false;
      this.setState(() => {
        this._sectionIndex = section;
      });
      this.link = true;
    }
    const top = this.above('sectionBar') ? 2 : this.above('comment') ? 1 : 0;
    if (top !== this._topIndex && this.link) {
      this.link = false;
      this.setState(() => {
        this._topIndex = top;
      });
      this.link = true;
    }
  }

  /** A tap on a section tab: selects it, and the list jumps to bring its section to the anchor line. */
  selectSectionTab(index: number): void {
    if (index === this._sectionIndex || index < 0 || index >= sectionTargets.length) return;
    this.setState(() => {
      this._sectionIndex = index;
    });
    this.jumpToTarget(sectionTargets[index]!);
  }

  /** A tap on a top tab: "产品" goes to the top, the others bring their section to the anchor line. */
  selectTopTab(index: number): void {
    if (index === this._topIndex || index < 0 || index >= topTargets.length) return;
    this.setState(() => {
      this._topIndex = index;
    });
    this.jumpToTarget(topTargets[index]!);
  }

  private jumpToTarget(target: SectionKey | 'top'): void {
    const layout = this.layout;
    if (!this.link || !layout) return;
    let to = 0;
    if (target !== 'top') {
      const y = layout.positionOf(target);
      if (y === undefined) return;
      to = layout.offset() + y - this.anchor;
    }
    this.link = false;
    layout.jumpTo(to);
    // The spy runs inside the jump, as the list's listener would; it moves no tab while the flag is clear.
    this.onScroll();
    this.link = true;
  }

  override dispose(): void {
    this.layout = undefined;
    super.dispose();
  }
}
