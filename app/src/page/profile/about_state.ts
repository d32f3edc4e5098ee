import type { PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';

/** "关于我们": nothing to hold; the back arrow leaves. */
export class AboutState extends ScreenState {
  constructor(private readonly route: PageRoute) {
    super();
  }

  back(): void {
    this.route.pop();
  }
}
