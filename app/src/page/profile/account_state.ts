import type { UserInfoItem } from '../../model/profile/user_info_item';
import { ScreenState } from '../../tool/screen_state';

export interface AccountDeps {
  /** Pushes the change-phone screen; resolves with the number it hands back, undefined without one. */
  openChangePhone(): Promise<unknown>;
  openChangePassword(): void;
  openLogout(): void;
  close(): void;
}

/** Account security: the phone row, "修改密码" and "账号注销". */
export class AccountState extends ScreenState {
  private keptPhone: string | undefined;

  constructor(
    private readonly data: UserInfoItem | undefined,
    private readonly deps: AccountDeps,
  ) {
    super();
  }

  /** The number the change-phone screen last handed back, else the record's; "" without either. */
  get phone(): string {
    return this.keptPhone ?? this.data?.mobile ?? '';
  }

  async changePhone(): Promise<void> {
    const result = await this.deps.openChangePhone();
    this.setState(() => {
      this.keptPhone = typeof result === 'string' ? result : undefined;
    });
  }

  changePassword(): void {
    this.deps.openChangePassword();
  }

  cancelAccount(): void {
    this.deps.openLogout();
  }

  close(): void {
    this.deps.close();
  }
}
