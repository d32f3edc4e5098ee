import { ScreenState, useScreenState } from '../../tool/screen_state';
import { Event, bus, type EventBus } from '../../util/eventbus_util';
import './profile_page.css';

/** The profile tab (stand-in): listens for tab changes from the moment it is built. */
export class ProfileState extends ScreenState {
  private _reloads = 0;
  private readonly stopListening: () => void;

  constructor(events: EventBus = bus) {
    super();
    // Registered at creation, so a tab change is heard even before the tab is first shown.
    this.stopListening = events.on(Event.profileDidTap, () => this.setState(() => this._reloads++));
  }

  /** How often a tab change asked for a quiet reload. */
  get reloads(): number {
    return this._reloads;
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

export function ProfilePage() {
  const state = useScreenState(() => new ProfileState());
  return (
    <div data-testid="profile-page" data-reloads={state.reloads} className="profile-page">
      <div className="profile-page__title">我的</div>
    </div>
  );
}
