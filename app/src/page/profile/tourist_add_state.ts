import { TouristItem } from '../../model/profile/tourist_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { Params } from '../../network/signing';
import type { PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { isPhone } from '../../tool/norq_extensions';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const touristCreatePath = '/api-v1/tourist/create';
export const touristUpdatePath = '/api-v1/tourist/update';
export const touristDeletePath = '/api-v1/tourist/delete';
export const doneMessage = '操作成功~';
export const ID_TYPE = '身份证';
export const CLOSE_DELAY_MS = 500;

export const NAME_MAX = 10;
export const ID_NUMBER_LENGTH = 18;
export const PHONE_MAX = 11;

export const touristTypes = [
  { value: '成人', label: '成人' },
  { value: '儿童', label: '儿童' },
] as const;
export const touristGenders = [
  { value: '男', label: '男    ' },
  { value: '女', label: '女    ' },
] as const;

export interface TouristAddDeps {
  api: Pick<ServerApi, 'get' | 'post'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  route: PageRoute;
  /** Moves the focus off the fields, which hides the keyboard. */
  hideKeyboard(): void;
}

/** Digits with at most one "X" or "x", and that only as the last character. */
const ID_NUMBER_INPUT = /^[0-9]*[Xx]?$/;

/** The traveller form: adds a traveller, or edits or deletes the one it was given. */
export class TouristAddState extends ScreenState {
  readonly hideModel = new HideModel(true);
  readonly isEditing: boolean;
  /** The traveller being filled in; type and gender are written into it as they are chosen. */
  readonly record: TouristItem;
  private _name: string;
  private _idNumber: string;
  private _phone: string;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    data: TouristItem | undefined,
    private readonly deps: TouristAddDeps,
  ) {
    super();
    this.isEditing = data !== undefined;
    this.record = data ?? new TouristItem();
    this._name = this.record.realname ?? '';
    this._idNumber = this.record.real_idnumber ?? '';
    this._phone = this.record.mobile ?? '';
  }

  get title(): string {
    return this.isEditing ? '编辑信息' : '新增游客';
  }

  /** The child layout shows for any type but an absent one or "成人". */
  get isChild(): boolean {
    return this.record.type !== undefined && this.record.type !== '成人';
  }

  get name(): string {
    return this._name;
  }

  get idNumber(): string {
    return this._idNumber;
  }

  get phone(): string {
    return this._phone;
  }

  /** Takes the typed name up to its limit. */
  setName(text: string): void {
    this.setState(() => {
      this._name = limit(text, NAME_MAX);
    });
  }

  /** Takes digits and a final X; any other input leaves the number as it was. */
  setIdNumber(text: string): void {
    if (!ID_NUMBER_INPUT.test(text)) {
      this.setState();
      return;
    }
    this.setState(() => {
      this._idNumber = text.slice(0, ID_NUMBER_LENGTH);
    });
  }

  /** Takes digits up to 11; any other input leaves the number as it was. */
  setPhone(text: string): void {
    if (!/^[0-9]*$/.test(text)) {
      this.setState();
      return;
    }
    this.setState(() => {
      this._phone = text.slice(0, PHONE_MAX);
    });
  }

  chooseType(type: string): void {
    if (this.record.type === type) return;
    this.setState(() => {
      this.record.type = type;
    });
  }

  chooseGender(gender: string): void {
    if (this.record.gender === gender) return;
    this.setState(() => {
      this.record.gender = gender;
    });
  }

  /** "完成": the checks in order, the first failing one alone shows; then the save. */
  checkInfo(): void {
    if (this.done) return;
    const failure =
      this.record.type === undefined
        ? '请选择游客类型'
        : this._name.length === 0
          ? '请输入游客姓名'
          : this.record.gender === undefined
            ? '请选择游客性别'
            : this._idNumber.length !== ID_NUMBER_LENGTH
              ? '请输入正确的证件号码'
              : !isPhone(this._phone)
                ? '请输入正确的手机号码'
                : undefined;
    if (failure !== undefined) {
      this.deps.alert.showMessage(failure);
      return;
    }
    this.deps.hideKeyboard();
    if (this.isEditing) this.editTourist();
    else this.addTourist();
  }

  private fields(): Record<string, string | undefined> {
    return {
      type: this.record.type,
      realname: this._name,
      idtype: ID_TYPE,
      idnumber: this._idNumber,
      gender: this.record.gender,
      mobile: this._phone,
    };
  }

  addTourist(): void {
    this.send('post', touristCreatePath, this.fields());
  }

  editTourist(): void {
    this.send('post', touristUpdatePath, { ...this.fields(), course_tourist_id: this.record.id });
  }

  /** "删除乘客": asks first, then deletes. */
  askDelete(): void {
    if (!this.isEditing || this.done) return;
    this.deps.alert.makeSure('删除游客', () => this.deleteTourist());
  }

  deleteTourist(): void {
    if (this.done) return;
    this.send('get', touristDeletePath, { tourist_id: this.record.id });
  }

  private send(method: 'get' | 'post', path: string, params: Params): void {
    reportRejection(this.deps.errors, this.sendThenClose(method, path, params), 'saving the traveller');
  }

  /** A save or delete that went through: toast, then the form closes 500 ms later if it is still on top. */
  private async sendThenClose(method: 'get' | 'post', path: string, params: Params): Promise<void> {
    const reply = await this.deps.api[method](path, { params, signal: this.signal });
    if (!reply.ok || this.done) return;
    this.done = true;
    this.deps.alert.showMessage(doneMessage);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.deps.route.pop();
    }, CLOSE_DELAY_MS);
  }

  back(): void {
    this.deps.route.pop();
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  override dispose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    super.dispose();
  }
}

/** The text cut to `max` characters (code points, so a character is never split). */
function limit(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
