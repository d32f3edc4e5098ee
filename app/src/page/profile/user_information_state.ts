import type { PickerItem } from '../../tool/bottom_picker';
import { regionPickerItems, regionText } from '../../tool/region_picker';
import type { UserInfoItem } from '../../model/profile/user_info_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import { uploadedUrls } from '../../model/common/uploaded_urls';
import type { ServerApi } from '../../network/server_api';
import type { PageRoute } from '../../router/navigator';
import type { LoadingService } from '../../tool/loading';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const userProfilePath = '/api-v1/user/profile';
export const genders = ['男', '女'] as const;
/** The birthday wheels: from this day to today, opening on `birthdayInitial`. */
export const birthdayMin = new Date(1990, 0, 1);
export const birthdayInitial = new Date(2000, 0, 1);

/** The bottom sheets the editor opens; each calls back on confirm only (a picture sheet also on a cancelled pick). */
export interface UserInformationPickers {
  /** The camera-or-album sheet: the picked picture's bytes, undefined when nothing was picked. */
  pickImage(callback: (bytes: Uint8Array | undefined) => void): void;
  /** One wheel over `list`; the chosen index. */
  pickOne(list: readonly string[], onConfirm: (index: number) => void): void;
  /** Day wheels between `min` and `max`, opening on `initial`; the chosen day. */
  pickDate(max: Date, min: Date, initial: Date, onConfirm: (date: Date) => void): void;
  /** Linked wheels over `items`; the chosen index of every wheel. */
  pickLinked(items: readonly PickerItem<string>[], onConfirm: (selected: number[]) => void): void;
}

export interface UserInformationDeps {
  api: Pick<ServerApi, 'post' | 'upload'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  loading: Pick<LoadingService, 'dismiss'>;
  route: PageRoute;
  hideKeyboard(): void;
  pickers: UserInformationPickers;
  now(): Date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "编辑个人资料": avatar, nickname, gender, birthday and region, saved together. The record handed over is never changed. */
export class UserInformationState extends ScreenState {
  private _nickname: string;
  private _picture: Uint8Array | undefined;
  private _gender: string | undefined;
  private _birthday: string | undefined;
  private _region: string | undefined;

  constructor(
    readonly data: UserInfoItem,
    private readonly deps: UserInformationDeps,
  ) {
    super();
    this._nickname = data.nickname ?? '';
  }

  get nickname(): string {
    return this._nickname;
  }

  /** The picked picture's bytes; undefined while the stored avatar shows. */
  get picture(): Uint8Array | undefined {
    return this._picture;
  }

  /** The shown and sent values: the chosen one, else the record's, else "". */
  get gender(): string {
    return this._gender ?? this.data.genderdata ?? '';
  }

  get birthday(): string {
    return this._birthday ?? this.data.birthday ?? '';
  }

  get region(): string {
    return this._region ?? this.data.area ?? '';
  }

  setNickname(text: string): void {
    this.setState(() => {
      this._nickname = text;
    });
  }

  pickAvatar(): void {
    this.deps.hideKeyboard();
    this.deps.pickers.pickImage((bytes) => {
      // Leaving the camera or the album without a picture drops the one picked before.
      this.setState(() => {
        this._picture = bytes;
      });
    });
  }

  pickGender(): void {
    this.deps.hideKeyboard();
    this.deps.pickers.pickOne(genders, (index) => {
      const gender = genders[index];
      if (gender === undefined) return;
      this.setState(() => {
        this._gender = gender;
      });
    });
  }

  /** The wheels always open on 2000-01-01, whatever birthday is held. */
  pickBirthday(): void {
    this.deps.hideKeyboard();
    this.deps.pickers.pickDate(this.deps.now(), birthdayMin, birthdayInitial, (date) => {
      this.setState(() => {
        this._birthday = dayText(date);
      });
    });
  }

  /** Province and second-level entry; the keyboard stays as it is. */
  pickRegion(): void {
    this.deps.pickers.pickLinked(regionPickerItems(), ([province = 0, entry = 0]) => {
      const region = regionText(province, entry);
      this.setState(() => {
        this._region = region;
      });
    });
  }

  /** "确认修改": the checks, then the picked picture's upload (if any), then the save. */
  save(): void {
    if (this.isDisposed) return;
    const failed = this.check();
    if (failed !== undefined) {
      this.deps.alert.showMessage(failed);
      return;
    }
    const picture = this._picture;
    reportRejection(this.deps.errors, picture === undefined ? this.confirm(undefined) : this.uploadImage(picture), 'saving the profile');
  }

  /** The first failing check's message, in the order nickname, region, birthday. */
  private check(): string | undefined {
    if (this._nickname === '') return '请输入昵称';
    if (this._region === undefined && !this.data.area) return '请选择所在地';
    if (this._birthday === undefined && !this.data.birthday) return '请选择生日';
    return undefined;
  }

  private async uploadImage(bytes: Uint8Array): Promise<void> {
    const form = new FormData();
    form.append('image[]', new File([bytes.slice()], 'avatar.jpg', { type: 'image/jpeg' }));
    const uploaded = await this.deps.api.upload(form, { read: (data) => uploadedUrls(data, 1), signal: this.signal });
    // Every failure of the chain takes the overlay down, the upload's too; the save's own overlay replaces the one the upload left up.
    if (uploaded.ok) await this.confirm(uploaded.data[0]);
    else this.deps.loading.dismiss();
  }

  private async confirm(image: string | undefined): Promise<void> {
    const params = { province: '', genderdata: this.gender, nickname: this._nickname, avatar: image ?? '', birthday: this.birthday, area: this.region };
    const reply = await this.deps.api.post(userProfilePath, { params, signal: this.signal });
    if (reply.ok) this.deps.alert.showMessage('信息修改成功~');
    else this.deps.loading.dismiss();
  }

  back(): void {
    this.deps.hideKeyboard();
    this.deps.route.pop();
  }
}
