/*
 * Holds what the user fills in to order a course and turns it into one order request. The loaded
 * record supplies the title and the prices, and the chosen travellers supply the head counts, so
 * the amounts are worked out on each read and never stored. Edits go through setState. commit
 * depends on both sides: it does nothing before the record is there, then stops at the first
 * failing check, and otherwise posts the form and opens the confirm page with the created order.
 * Promises started here are handed to reportRejection, because the callers are plain event
 * handlers that don't await them.
 */
import { FillinOrderItem } from '../../model/order/fillin_order_item';
import type { FillinOrderPageProps } from '../../route_table';
import { OrderItem } from '../../model/order/order_item';
import type { TouristItem } from '../../model/profile/tourist_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { Params } from '../../network/signing';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { isPhone } from '../../tool/norq_extensions';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { openWebPage } from '../../tool/web_page';
import type { AlertService } from '../../util/alert_util';
import { amountText, centsOf } from './order_amount';

export const placePath = '/api-v1/order/place';
export const createPath = '/api-v1/order/create';
export const CONTACT_NAME_MAX = 10;
export const CONTACT_PHONE_MAX = 11;

/** The three policy pages linked from the agreement. */
export const policyPages = [
  { link: '《退订政策》', title: '退订政策', path: '/api-v1/page/refund' },
  { link: '《预定须知》', title: '预定须知', path: '/api-v1/page/reserve' },
  { link: '《安全提示》', title: '安全提示', path: '/api-v1/page/safetip' },
] as const;

export interface FillinOrderDeps {
  api: Pick<ServerApi, 'get' | 'post'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  route: PageRoute;
  hideKeyboard(): void;
  navigator: Pick<AppNavigator, 'pushNamed'>;
}

/** The fill-in order screen: travellers, contact, remark and agreement, then the order. */
export class FillinOrderState extends ScreenState {
  readonly hideModel = new HideModel(true);
  /**
   * Undefined until a load has succeeded; commit returns at once while it is.
   */
  private _record: FillinOrderItem | undefined;
  private _titleExpanded = false;
  private _agreed = false;
  /**
   * Undefined until the traveller page first hands back a choice; readers go through the getter,
   * which turns that into an empty list.
   */
  private _tourists: TouristItem[] | undefined;
  private _contactName = '';
  private _contactPhone = '';
  private _remark = '';

  constructor(
    private readonly props: FillinOrderPageProps,
    private readonly deps: FillinOrderDeps,
  ) {
    super();
  }

  get record(): FillinOrderItem | undefined {
    return this._record;
  }

  get agreed(): boolean {
    return this._agreed;
  }

  get tourists(): readonly TouristItem[] {
    return this._tourists ?? [];
  }

  get contactName(): string {
    return this._contactName;
  }

  get contactPhone(): string {
    return this._contactPhone;
  }

  get remark(): string {
    return this._remark;
  }

  /** A title longer than 42 characters shows cut, with "  展开", until the link is tapped. */
  get isTitleCut(): boolean {
    const title = this._record?.course?.title ?? '';
    // A title that equals its subTitle has nothing to expand, so it counts as not cut.
    return !this._titleExpanded && title !== this._record?.course?.subTitle;
  }

  get courseTitle(): string {
    const course = this._record?.course;
    // This has to come before isTitleCut: with no course that getter compares '' with undefined
    // and answers true.
    if (!course) return '';
    return this.isTitleCut ? course.subTitle : (course.title ?? '');
  }

  private count(type: string): number {
    // The match is exact, so a traveller whose type is neither of the two texts asked for below
    // adds nothing to the amounts.
    return this.tourists.filter((t) => t.type === type).length;
  }

  get adultCents(): number {
    // A missing price counts as 0 cents, so this is 0 before the record loads. Two adults at
    // "199.00" give 2 * 19900 = 39800, shown as "398.0".
    return this.count('成人') * centsOf(this._record?.combo?.adult_price);
  }

  get childCents(): number {
    return this.count('儿童') * centsOf(this._record?.combo?.children_price);
  }

  get adultAmount(): string {
    return amountText(this.adultCents);
  }

  get childAmount(): string {
    return amountText(this.childCents);
  }

  get totalAmount(): string {
    // The sum is taken in cents and formatted once: 39800 for adults and 9950 for children make
    // 49750, which becomes "497.5".
    return amountText(this.adultCents + this.childCents);
  }

  override initState(): void {
    this.loadData();
  }

  private get comboDateId(): string {
    // A missing date id goes out as an empty text, in the load and in the order alike.
    return this.props.comboDateId ?? '';
  }

  loadData(): void {
    reportRejection(this.deps.errors, this.load(), 'loading the order form');
  }

  private async load(): Promise<void> {
    const params = { course_id: this.props.courseId, course_combo_id: this.props.comboId, course_combo_date_id: this.comboDateId };
    const reply = await this.deps.api.get(placePath, { params, read: FillinOrderItem.fromJson, signal: this.signal });
    // A failed reply leaves the record as it was, so after a failed first load commit still does
    // nothing.
    if (!reply.ok) return;
    this.setState(() => {
      this._record = reply.data;
    });
  }

  expandTitle(): void {
    if (this._titleExpanded) return;
    this.setState(() => {
      this._titleExpanded = true;
    });
  }

  toggleAgreement(): void {
    this.setState(() => {
      this._agreed = !this._agreed;
    });
  }

  setContactName(text: string): void {
    this.setState(() => {
      // Array.from splits by code point, so a character stored as a surrogate pair counts once and
      // is never cut in half, as slicing the string itself could do.
      this._contactName = Array.from(text).slice(0, CONTACT_NAME_MAX).join('');
    });
  }

  setContactPhone(text: string): void {
    this.setState(() => {
      // This only limits the length; whether the text is a phone number is checked on commit.
      this._contactPhone = text.slice(0, CONTACT_PHONE_MAX);
    });
  }

  setRemark(text: string): void {
    this.setState(() => {
      this._remark = text;
    });
  }

  /** "添加游客": the traveller list ticks the travellers held here and hands back the new choice. */
  pickTourists(): void {
    const callback = (tourists: TouristItem[]): void =>
      this.setState(() => {
        // The new choice replaces the old one. The copy matters because removeTourist splices this
        // array in place, which would otherwise change the caller's list too.
        this._tourists = [...tourists];
      });
    reportRejection(this.deps.errors, this.deps.navigator.pushNamed('/tourist', { callback, data: this._tourists }), 'opening the travellers');
  }

  /** Asks, then takes this very traveller out of the chosen ones. */
  removeTourist(tourist: TouristItem): void {
    this.deps.alert.makeSure('移除游客', () => {
      // The position is looked up after the confirmation, since the choice may have changed while
      // the question was open. indexOf compares by identity, so two travellers with equal fields
      // stay distinct.
      const at = this._tourists?.indexOf(tourist) ?? -1;
      // Without this return a traveller no longer in the list would give splice(-1, 1), which
      // removes the last one instead.
      if (at < 0) return;
      this.setState(() => {
        this._tourists?.splice(at, 1);
      });
    });
  }

  openPolicy(page: (typeof policyPages)[number]): void {
    openWebPage(this.deps, page.title, page.path);
  }

  /** The first failing check of the order, or undefined when it may be sent. */
  private failedCheck(): string | undefined {
    const tourists = this.tourists;
    // The order of the checks decides which message shows, as only the first failure is reported.
    if (tourists.length === 0) return '请先选择游客~';
    if (this._contactName.length === 0) return '请输入紧急联系人姓名';
    if (tourists.some((t) => t.realname === this._contactName)) return '紧急联系人姓名不能与游客姓名相同';
    if (!isPhone(this._contactPhone)) return '请输入正确的联系人电话';
    if (!this._agreed) return '请先阅读并同意《退订政策》《预定须知》《安全提示》';
    return undefined;
  }

  /** "提交订单": the checks in order, then the order. The overlay keeps taps off while it is created. */
  commit(): void {
    // Without a record both prices count as 0 and the order would carry a total of "0.0".
    if (this._record === undefined) return;
    const failure = this.failedCheck();
    if (failure !== undefined) {
      this.deps.alert.showMessage(failure);
      return;
    }
    this.deps.hideKeyboard();
    // The values are read here, once, so an edit made while the request runs doesn't change it.
    // Travellers with ids 7 and 12 are sent as "7,12".
    const params = {
      course_id: this.props.courseId,
      course_combo_id: this.props.comboId,
      course_combo_date_id: this.comboDateId,
      tourist_ids: this.tourists.map((t) => (t.id === undefined ? '' : t.id.toString())).join(','),
      total_amount: this.totalAmount,
      urgent_contacts: this._contactName,
      urgent_mobile: this._contactPhone,
      remark: this._remark,
    };
    reportRejection(this.deps.errors, this.create(params), 'creating the order');
  }

  private async create(params: Params): Promise<void> {
    // A reply without an order that can be paid fails the request.
    const reply = await this.deps.api.post(createPath, { params, read: OrderItem.createdFromJson, signal: this.signal });
    // If the reply is not ok, nothing opens and the form keeps its input.
    if (reply.ok) await this.deps.navigator.pushNamed('/order/confirm', { data: reply.data });
  }

  back(): void {
    this.deps.route.pop();
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }
}
