/*
 * Wraps `children` in six nested providers, each given one member of `services`, so that screens
 * below can reach their family's services without props passed down by hand. The `pages` member is
 * left out of the accepted type, as no provider here takes it.
 */
import type { ReactNode } from 'react';
import type { AppServices } from './app_services';
import { StartServicesProvider } from './common/start_services';
import { AccountServicesProvider } from './page/login/account_services';
import { CourseServicesProvider } from './page/course/course_services';
import { HomeServicesProvider } from './page/home/home_services';
import { OrderServicesProvider } from './page/order/order_services';
import { ProfileServicesProvider } from './page/profile/profile_services';

/** Hands each family of screens the services the app's start built for it. */
export function ServicesProvider({ services, children }: { services: Omit<AppServices, 'pages'>; children: ReactNode }) {
  // The members are handed on as they are, so rendering again with the same `services` gives the
  // providers the same values.
  return (
    <StartServicesProvider value={services.start}>
      <HomeServicesProvider value={services.home}>
        <CourseServicesProvider value={services.course}>
          <AccountServicesProvider value={services.account}>
            <ProfileServicesProvider value={services.profile}>
              <OrderServicesProvider value={services.order}>{children}</OrderServicesProvider>
            </ProfileServicesProvider>
          </AccountServicesProvider>
        </CourseServicesProvider>
      </HomeServicesProvider>
    </StartServicesProvider>
  );
}
