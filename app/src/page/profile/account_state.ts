import { reportRejection, type ErrorSink } from '@nq/screen';
import type { UserInfoItem } from '../../model/profile/user_info_item';
import { type AppNavigator, openPage, type PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';

export interface AccountDeps {
  /** Where a page that fails to open is reported. */
  errors: ErrorSink;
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
  /** The phone screen; the number it hands back shows here. */
  changePhone(): void {
    const changed = this.deps.navigator.pushNamed('/phone/change', {}).then((result) =>
      this.setState(() => {
        this.keptPhone = typeof result === 'string' ? result : undefined;
      }),
    );
    reportRejection(this.deps.errors, changed, 'changing the phone');
  }

  changePassword(): void {
    openPage(this.deps, '/password/change', {});
  }

  cancelAccount(): void {
    openPage(this.deps, '/profile/logout', {});
  }

  close(): void {
    this.deps.route.pop();
  }
}
