// The device layers as they run in the phone shells. A test file per platform puts Capacitor's bridge for
// that platform in place before anything loads, so every plugin is registered for it, and mocks the phone's
// own geolocation plugin with `watchPosition`; the cases are these.
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { CoreServices } from '../../src/tool/core_services';
import { REGISTRATION_ID_FAILED, setupMobPush } from '../../src/common/service_start';
import { courseServices } from '../../src/page/course/course_services';
import { nearbyMapOptions } from '../../src/page/home/nearby_course_state';
import { OrderPayment } from '../../src/page/order/order_payment';
import { AMapLocation } from '../../src/platform/amap_location';
import { AMapMap, type CreateMapOptions } from '../../src/platform/amap_map';
import { MobPush } from '../../src/platform/mobpush';
import { WeChat } from '../../src/platform/wechat';
import { fakeAlert, fakeErrors, fakeHttp, flush } from './fakes';
import { marker } from './map_markers';
import { fakeServices } from './start_fakes';
import { payJson } from '../page/order/payment_fakes';

export type Phone = 'android' | 'ios';

/** The phone's geolocation watch, as the cases mock it. */
export type WatchPosition = (options: unknown, callback: (position: unknown) => void) => Promise<string>;

/**
 * Call this while the test file is being collected, because it registers a hook and cases.
 * `watchPosition` must be the same mock the geolocation plugin calls: the location case sets its
 * implementation and then checks its arguments.
 */
export function phoneLayerCases(platform: Phone, watchPosition: Mock<WatchPosition>): void {
  // Registered outside the describe, so it also runs after the calling file's own tests. Without
  // it the map case's host would stay in the body for later tests.
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  describe(`on ${platform}`, () => {
    it('runs on that platform', () => {
      expect(Capacitor.getPlatform()).toBe(platform);
    });

    it('the location layer reads the geolocation plugin', async () => {
      // The mock calls back before it returns the watch id, so its one position arrives during
      // `startLocation`. That is why the listener is added first and the updates can be checked
      // straight after the await.
      watchPosition.mockImplementation((_options, callback) => {
        callback({ coords: { longitude: 120.1551, latitude: 30.2741, accuracy: 10, altitude: null, speed: null }, timestamp: 1 });
        return Promise.resolve('watch-1');
      });
      const updates: unknown[] = [];
      await AMapLocation.addListener('locationChanged', (update) => updates.push(update));
      await AMapLocation.setLocationOption({ option: { locationMode: 'hightAccuracy', locationInterval: 0 } as never });
      await AMapLocation.startLocation();
      // The options are compared as a whole: the high accuracy mode becomes `enableHighAccuracy:
      // true`, and the interval of 0 is not handed on to the plugin.
      expect(watchPosition).toHaveBeenCalledWith({ enableHighAccuracy: true }, expect.any(Function));
      expect(updates).toEqual([expect.objectContaining({ longitude: 120.1551, latitude: 30.2741 })]);
    });

    it('the nearby map draws its markers in the page', async () => {
      const host = document.createElement('div');
      // Sets the attribute `data-amap-map`. Its value has to equal the `id` given to `create` and
      // `destroy` below.
      host.dataset.amapMap = 'phone-map';
      document.body.appendChild(host);
      const options: CreateMapOptions = {
        id: 'phone-map',
        apiKey: 'key',
        camera: { target: { latitude: 30, longitude: 120 }, zoom: 12, bearing: 0, tilt: 0 },
        options: nearbyMapOptions,
        markers: [marker('a', 30.01, 120.01)],
      };
      await AMapMap.create(options);
      expect([...host.querySelectorAll<HTMLElement>('.amap-web-marker')].map((pin) => pin.dataset.markerId)).toEqual(['a']);
      await AMapMap.destroy({ id: 'phone-map' });
      // Only the map's own element has to go; the host belongs to the caller and is removed by the
      // `afterEach`.
      expect(host.querySelector('.amap-web')).toBeNull();
    });

    it('gives no push id: the start-up keeps the failure text', async () => {
      const services = fakeServices(platform);
      // The later key wins, so the real push layer replaces the fake one while the other services
      // stay fakes. The outcome still lands in `registrationIds` through the fake
      // `setRegistrationId`.
      setupMobPush({ ...services.deps, mobPush: MobPush });
      await vi.waitFor(() => expect(services.registrationIds).toEqual([REGISTRATION_ID_FAILED]));
    });

    it('registers nothing with WeChat, and a payment fails with "支付失败"', async () => {
      await expect(WeChat.registerApp({ appId: 'wx', doOnAndroid: true, doOnIOS: true, universalLink: 'https://127.0.0.1/' })).resolves.toEqual({
        registered: false,
      });
      const alert = fakeAlert();
      // The client toasts through the same alert as the payment, so the exact message list below
      // also rules out a second toast from a failed request.
      const http = fakeHttp(alert.alert);
      const paid: string[] = [];
      const payment = new OrderPayment({ api: http.api, errors: http.errors, alert: alert.alert, wechat: WeChat, source: () => platform }, (sn) =>
        paid.push(sn),
      );
      payment.start('SN1');
      // `last()` throws when nothing was sent, so `start` must have issued its request before it
      // returned.
      await http.last().succeed(payJson());
      await vi.waitFor(() => expect(alert.messages).toEqual(['支付失败']));
      // Checked only after the failure toast has appeared; earlier, an empty list could just mean
      // that the payment was still under way.
      expect(paid).toEqual([]);
    });

    it('a share reports its failure to the detail, which logs it and shows nothing', async () => {
      const alert = fakeAlert();
      const errors = fakeErrors();
      // Only these two services exist behind the cast, so a share that reached for another one
      // would find undefined.
      const services = courseServices({ alert: alert.alert, errors } as unknown as CoreServices);
      services.share({
        webpageUrl: 'https://127.0.0.1/',
        miniProgramType: 'release',
        userName: 'gh_1',
        path: 'subIndex/detail/detail?id=1',
        title: '西溪湿地观鸟亲子课',
        description: '',
        thumbnail: undefined,
        withShareTicket: false,
        compressThumbnail: true,
      });
      await vi.waitFor(() => expect(errors.reports.map((r) => r.doing)).toEqual(['sharing the course on WeChat']));
      expect(String(errors.reports[0]?.error)).toMatch(/WeChat share failed/);
      // Gives a toast that might follow the report time to show, so the empty list is not merely
      // checked too early.
      await flush();
      expect(alert.messages).toEqual([]);
    });
  });
}
