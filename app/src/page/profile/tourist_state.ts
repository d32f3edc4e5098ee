import { recordList } from '../../model/common/record_fields';
import type { TouristPageProps } from '../../route_table';
import { TouristItem } from '../../model/profile/tourist_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const touristListPath = '/api-v1/tourist/list';

export interface TouristDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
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
    reportRejection(this.deps.errors, this.load(firstLoad), 'loading the travellers');
  }

  private async load(firstLoad: boolean): Promise<void> {
    const reply = await this.deps.api.get(touristListPath, { read: (data) => recordList(data, TouristItem.fromJson, 'data'), signal: this.signal });
    if (!reply.ok) return;
    const tourists = reply.data;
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
  }

  isSelected(tourist: TouristItem): boolean {
    return tourist.id !== undefined && this._selection.includes(tourist.id);
  }

  /** A tap on a row: picking mode ticks or unticks it, plain mode opens it in the form. */
  tapRow(tourist: TouristItem): void {
    if (!this.isSelecting) {
      this.editTourist(tourist);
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

  editTourist(tourist: TouristItem): void {
    this.reloadAfter(this.deps.navigator.pushNamed('/tourist/form', { data: tourist }));
  }

  addTourist(): void {
    this.reloadAfter(this.deps.navigator.pushNamed('/tourist/form', {}));
  }

  /** The list again once the form has closed: a traveller may have been added, changed or deleted. */
  private reloadAfter(closed: Promise<unknown>): void {
    const reloaded = closed.then(() => {
      if (!this.isDisposed) this.loadData(false);
    });
    reportRejection(this.deps.errors, reloaded, 'the traveller form');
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
