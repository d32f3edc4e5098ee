import { CoursePackageItem, type ComboDate, type CombosItem } from '../../model/course/course_package_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import { openPage, type AppNavigator, type PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const selectComboPath = '/api-v1/course/selectcombo';
export const chooseDayMessage = '请选择一个日期';

export interface CoursePackageDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  route: PageRoute;
  isLogin(): boolean;
}

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('"data" of the package reply is not a list');
  return value;
}

/** The package, month and day the user books. */
export class CoursePackageState extends ScreenState {
  private _packages: CoursePackageItem[] | undefined;
  private _selectedPackage = 0;
  private _selectedMonth = 0;
  private _chosenDay: string | undefined;
  readonly hideModel = new HideModel(true);

  constructor(
    readonly courseId: string,
    private readonly deps: CoursePackageDeps,
  ) {
    super();
  }

  get packages(): readonly CoursePackageItem[] | undefined {
    return this._packages;
  }

  get selectedPackageIndex(): number {
    return this._selectedPackage;
  }

  get selectedMonthIndex(): number {
    return this._selectedMonth;
  }

  get chosenDay(): string | undefined {
    return this._chosenDay;
  }

  get selectedPackage(): CoursePackageItem | undefined {
    return this._packages?.[this._selectedPackage];
  }

  /** The months of the selected package; empty when it has none. */
  get months(): readonly ComboDate[] {
    return this.selectedPackage?.combo_date ?? [];
  }

  get selectedMonth(): ComboDate | undefined {
    return this.months[this._selectedMonth];
  }

  /**
   * The grid of the selected month: blanks before the 1st (the week starts on Sunday), then the days.
   * A month whose data cannot be laid out draws empty.
   */
  get cells(): readonly CombosItem[] {
    const month = this.selectedMonth;
    if (!month) return [];
    try {
      return month.daysItems();
    } catch {
      return [];
    }
  }

  override initState(): void {
    this.loadData();
  }

  private loadData(): void {
    reportRejection(this.deps.errors, this.load(), 'loading the packages');
  }

  private async load(): Promise<void> {
    const reply = await this.deps.api.get(selectComboPath, {
      params: { course_id: this.courseId },
      read: (data) => listOf(data).map((entry) => CoursePackageItem.fromJson(entry)),
      signal: this.signal,
    });
    if (!reply.ok) return;
    this.setState(() => {
      this._packages = reply.data;
    });
  }

  /** Another package shows its first month; the day chosen in the old one no longer applies. */
  selectPackage(index: number): void {
    if (index === this._selectedPackage || !this._packages || index < 0 || index >= this._packages.length) return;
    this.setState(() => {
      this._selectedPackage = index;
      this._selectedMonth = 0;
      this._chosenDay = undefined;
    });
  }

  /** Another month of the selected package; the chosen day stays chosen. */
  selectMonth(index: number): void {
    if (index === this._selectedMonth || index < 0 || index >= this.months.length) return;
    this.setState(() => {
      this._selectedMonth = index;
    });
  }

  /** A day with dates becomes the chosen day, whatever its state; other cells ignore the tap. */
  chooseDay(cell: CombosItem): void {
    const combos = cell.combos;
    if (combos === undefined || combos === null) return;
    const id = String(combos.id);
    if (id === this._chosenDay) return;
    this.setState(() => {
      this._chosenDay = id;
    });
  }

  isChosen(cell: CombosItem): boolean {
    const combos = cell.combos;
    return combos !== undefined && combos !== null && this._chosenDay !== undefined && String(combos.id) === this._chosenDay;
  }

  /** "立即购买": the day first, then the sign-in, then the fill-in order screen. */
  buy(): void {
    const day = this._chosenDay;
    const selected = this.selectedPackage;
    if (day === undefined) {
      this.deps.alert.showMessage(chooseDayMessage);
      return;
    }
    if (!this.deps.isLogin()) {
      openPage(this.deps, '/login', {}, { transition: 'bottom' });
      return;
    }
    if (!selected) return;
    openPage(this.deps, '/order/fillin', { courseId: this.courseId, comboId: String(selected.id), comboDateId: day });
  }

  /** The fading title shows once the body has scrolled past 100. */
  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  back(): void {
    this.deps.route.pop();
  }
}
