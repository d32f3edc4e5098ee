import { recordList } from '../../model/common/record_fields';
import { TouristItem } from '../../model/profile/tourist_item';
import { HttpLoading, type HttpManager } from '../../network/http_manager';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const touristListPath = '/api-v1/tourist/list';

export interface TouristDeps {
  http: Pick<HttpManager, 'get'>;
  alert: Pick<AlertService, 'showMessage'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
}

export interface TouristPageProps {
  /** Given by the fill-in order screen: the list then picks travellers and hands them back here. */
  callback?: ((tourists: TouristItem[]) => void) | undefined;
  /** The caller's current travellers, ticked on the first load. */
  data?: readonly TouristItem[] | undefined;
}

/**
 * The traveller list, also the picker of the fill-in order screen. The selection is held as
 * traveller ids in the order they were ticked, so it follows the travellers across reloads.
 */
export class TouristState extends ScreenState {
  readonly hideModel = new HideModel(true);
  readonly isSelecting: boolean;
  private _tourists: TouristItem[] | undefined;
  private _selection: bigint[] = [];
  private handedOver = false;

  constructor(
    private readonly props: TouristPageProps,
    private readonly deps: TouristDeps,
  ) {
    super();
    this.isSelecting = props.callback !== undefined;
  }

  /** The last list the server sent, in its order; undefined before the first answer. */
  get tourists(): readonly TouristItem[] | undefined {
    return this._tourists;
  }

  /** Ids of the ticked travellers, in tick order. */
  get selection(): readonly bigint[] {
    return this._selection;
  }

  override initState(): void {
    this.loadData(true);
  }

  loadData(firstLoad: boolean): void {
    void this.deps.http.get(
      (error) => {
        if (error.message) this.deps.alert.showMessage(error.message);
      },
      (data) => {
        const tourists = recordList(data, TouristItem.fromJson, 'data');
        this.setState(() => {
          this._tourists = tourists;
          const listed = new Set(tourists.flatMap((t) => (t.id === undefined ? [] : [t.id])));
          if (firstLoad) {
            const wanted = new Set((this.props.data ?? []).flatMap((t) => (t.id === undefined ? [] : [t.id])));
            for (const id of listed) if (wanted.has(id) && !this._selection.includes(id)) this._selection.push(id);
          } else {
            this._selection = this._selection.filter((id) => listed.has(id));
          }
        });
      },
      touristListPath,
      touristListPath,
      { loadingType: HttpLoading.show },
    );
  }

  isSelected(tourist: TouristItem): boolean {
    return tourist.id !== undefined && this._selection.includes(tourist.id);
  }

  /** A tap on a row: picking mode ticks or unticks it, plain mode opens it in the form. */
  tapRow(tourist: TouristItem): void {
    if (!this.isSelecting) {
      void this.editTourist(tourist);
      return;
    }
    const id = tourist.id;
    if (id === undefined) return;
    this.setState(() => {
      const at = this._selection.indexOf(id);
      if (at >= 0) this._selection.splice(at, 1);
      else this._selection.push(id);
    });
  }

  async editTourist(tourist: TouristItem): Promise<void> {
    await this.deps.navigator.pushNamed('/tourist/form', { data: tourist });
    if (!this.isDisposed) this.loadData(false);
  }

  async addTourist(): Promise<void> {
    await this.deps.navigator.pushNamed('/tourist/form', {});
    if (!this.isDisposed) this.loadData(false);
  }

  /** "确认": hands the ticked travellers of the current list back in tick order, then closes. */
  confirm(): void {
    const callback = this.props.callback;
    if (callback === undefined || this.handedOver || !this.deps.route.isTop()) return;
    this.handedOver = true;
    const tourists = this._tourists ?? [];
    const chosen = this._selection.flatMap((id) => tourists.filter((t) => t.id === id).slice(0, 1));
    callback(chosen);
    this.deps.route.pop();
  }

  back(): void {
    this.deps.route.pop();
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }
}

/** The identity line of a row: a traveller who is not an adult shows the guardian's number. */
export function identityLine(tourist: TouristItem): string {
  return `${tourist.type === '成人' ? '' : '监护人'}身份证：${tourist.idnumber ?? ''}`;
}
