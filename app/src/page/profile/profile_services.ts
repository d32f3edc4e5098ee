// The profile screens' services, built once by the composition root: the core services and what the family adds.
import { reportRejection } from '@nq/screen';
import type { CoreServices } from '../../tool/core_services';
import { servicesContext, useFamilyServices } from '../../tool/services_context';
import type { AccountDeps } from './account_state';
import type { CourseListDeps } from './course_lists';
import type { FeedbackDeps } from './feedback_state';
import type { LogoutDeps } from './logout_state';
import type { MessageDeps } from './message_state';
import type { ProfileChat, ProfileDeps } from './profile_state';
import type { ProtocolDeps } from './protocol_state';
import type { TouristAddDeps } from './tourist_add_state';
import type { TouristDeps } from './tourist_state';
import type { UserInformationDeps, UserInformationPickers } from './user_information_state';

/**
 * A screen's route belongs to the page that is open, so the shared services leave it out and each
 * page adds its own, as ProtocolPage and TouristAddPage do.
 */
type WithoutRoute<D> = Omit<D, 'route'>;

/**
 * Intersecting the types makes a field that several screens declare, such as `errors` or `alert`,
 * satisfy all of them at once. ProfileDeps goes in whole because it has no route.
 */
export type ProfileServices = ProfileDeps &
  WithoutRoute<UserInformationDeps> &
  WithoutRoute<AccountDeps> &
  WithoutRoute<LogoutDeps> &
  WithoutRoute<TouristDeps> &
  WithoutRoute<TouristAddDeps> &
  WithoutRoute<FeedbackDeps> &
  WithoutRoute<CourseListDeps> &
  WithoutRoute<MessageDeps> &
  WithoutRoute<ProtocolDeps>;

// The wheels load when first opened.
const loadPicker = () => import('../../tool/bottom_picker');

/**
 * Adapts the pickers to the callbacks a screen passes in. Each promise goes through `opened`, so a
 * picker module that fails to load is reported and not left as an unhandled rejection.
 */
function pickers({ errors, pickImage }: CoreServices): UserInformationPickers {
  const opened = (sheet: Promise<unknown>) => reportRejection(errors, sheet, 'opening a picker');
  return {
    // An empty selection confirms index 0, so `onConfirm` always gets a number.
    pickOne: (list, onConfirm) => opened(loadPicker().then((m) => m.showPicker(list, (_picker, selected) => onConfirm(selected[0] ?? 0)))),
    pickDate: (max, min, initial, onConfirm) => opened(loadPicker().then((m) => m.showDatesPicker(max, min, (picker) => onConfirm(picker.value), initial))),
    pickLinked: (items, onConfirm) => opened(loadPicker().then((m) => m.showChildPicker(items, (_picker, selected) => onConfirm(selected)))),
    pickImage: (callback) => opened(pickImage().then(callback)),
  };
}

export function profileServices(core: CoreServices, chat: ProfileChat): ProfileServices {
  // `core` is spread first, so the three fields after it win over any of the same name. `now` is a
  // function because the services are built once, while each call must read the current time.
  return { ...core, chat, pickers: pickers(core), now: () => new Date() };
}

const context = servicesContext<ProfileServices>();
export const ProfileServicesProvider = context.Provider;

export function useProfileServices(): ProfileServices {
  return useFamilyServices(context, 'profile');
}
