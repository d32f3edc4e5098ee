import type { UserInfoItem } from '../../model/profile/user_info_item';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';

export interface AccountDeps {
  navigator: Pick<AppNavigator, 'pushNamed'>;
  route: PageRoute;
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

  /** The change-phone screen hands back the number it sent, or nothing. */
  async changePhone(): Promise<void> {
    const result = await this.deps.navigator.pushNamed('/phone/change', {});
    this.setState(() => {
      this.keptPhone = typeof result === 'string' ? result : undefined;
    });
  }

  changePassword(): void {
    void this.deps.navigator.pushNamed('/password/change', {});
  }

  cancelAccount(): void {
    void this.deps.navigator.pushNamed('/profile/logout', {});
  }

  close(): void {
    this.deps.route.pop();
  }
}
