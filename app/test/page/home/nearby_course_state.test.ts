/*
 * Drives NearbyCourseState against fake HTTP, alert and navigator objects and checks its camera,
 * its markers and the pages it pushes. A test builds its state with setUp, calls initState to send
 * the request, then answers that request by hand, so it decides when the reply arrives and what it
 * holds. Successful replies are JSON text, which leaves parsing and its failures to the code under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { NearbyCourseState } from '../../../src/page/home/nearby_course_state';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';

/**
 * Coordinates are unknown so that a test can pass numeric text as well as a word that is no
 * number.
 */
function spot(id: number, lat: unknown, lng: unknown) {
  return { id, title: `课程${id}`, images: [], sightspot_lat: lat, sightspot_lng: lng };
}

function setUp(location: Record<string, unknown> = { longitude: 120.15, latitude: 30.27 }) {
  const alerts = fakeAlert();
  const http = fakeHttp(alerts.alert);
  const nav = fakeNavigator();
  let current = location;
  const state = new NearbyCourseState({
    api: http.api,
    errors: http.errors,
    alert: alerts.alert,
    navigator: nav.navigator,
    route: fakeRoute(),
    // Reads the variable on every call, so a later move changes what the state would get if it
    // asked again.
    location: () => current,
    apiKey: 'k',
  });
  return { state, http, alerts, nav, move: (next: Record<string, unknown>) => (current = next) };
}

describe('NearbyCourseState', () => {
  it('opens on the position at zoom 10 and asks for the courses around it', () => {
    const { state, http } = setUp();
    state.initState();
    expect(state.camera).toEqual({ target: { latitude: 30.27, longitude: 120.15 }, zoom: 10, bearing: 0, tilt: 0 });
    expect(http.sent.map((r) => [r.url, r.params, r.loadingType])).toEqual([['/api-v1/course/nearby', { lng: 120.15, lat: 30.27 }, HttpLoading.show]]);
    expect(state.markers).toEqual([]);
  });

  it('sends empty coordinates without a position', () => {
    const { state, http } = setUp({});
    state.initState();
    // Without a position the request carries empty text, while the camera falls back to 0, 0.
    expect(http.last().params).toEqual({ lng: '', lat: '' });
    expect(state.camera.target).toEqual({ latitude: 0, longitude: 0 });
  });

  it('puts one normalised marker per course and opens the tapped one', async () => {
    const { state, http, nav } = setUp();
    state.initState();
    // Latitude is clamped and longitude wrapped: 95 becomes 90, 190 becomes 190 - 360 = -170, and
    // 180 becomes -180, so 180 itself is outside the range.
    await http.last().succeed(JSON.stringify([spot(4, '30.3', '120.2'), spot(9, '95', '190'), spot(11, '0', '180')]));
    expect(state.markers.map((m) => m.position)).toEqual([
      { latitude: 30.3, longitude: 120.2 },
      { latitude: 90, longitude: -170 },
      { latitude: 0, longitude: -180 },
    ]);
    expect(state.markers[0]).toMatchObject({
      snippet: '点击查看详情',
      infoWindowEnabled: true,
      clickable: true,
      draggable: false,
      anchor: { u: 0.5, v: 1 },
      alpha: 1,
    });
    state.onMarkerTap(state.markers[1]!.id);
    expect(nav.pushes()).toEqual([{ name: '/course/detail', props: { courseId: '9' }, options: undefined }]);
  });

  it('keeps the markers made before an entry that cannot be read', async () => {
    const { state, http, alerts } = setUp();
    state.initState();
    // The third entry is readable, yet it gets no marker: reading stops at 'north' and what came
    // before it stays.
    await http.last().succeed(JSON.stringify([spot(1, '30', '120'), spot(2, 'north', '120'), spot(3, '31', '121')]));
    expect(alerts.messages).toEqual(['网络异常，请稍后重试！']);
    expect(state.markers).toHaveLength(1);
    expect(Number(state.courses[0]!.id)).toBe(1);
  });

  it('shows the server message and no markers on error, and nothing for an empty list', async () => {
    const failing = setUp();
    failing.state.initState();
    await failing.http.last().fail('0', '纬度有误');
    expect(failing.alerts.messages).toEqual(['纬度有误']);
    expect(failing.state.markers).toEqual([]);

    for (const data of ['[]', 'null']) {
      const empty = setUp();
      empty.state.initState();
      await empty.http.last().succeed(data);
      expect(empty.alerts.messages).toEqual([]);
      expect(empty.state.markers).toEqual([]);
    }

    // Valid JSON that is not a list counts as a failure, unlike null, which passes as an empty
    // list.
    const notAList = setUp();
    notAList.state.initState();
    await notAList.http.last().succeed('{"id": 1}');
    expect(notAList.alerts.messages).toEqual(['网络异常，请稍后重试！']);
  });

  it('keeps the opening position when the location moves', () => {
    const { state, move } = setUp();
    // Moving after construction but before initState shows that the position is taken in the
    // constructor.
    move({ longitude: 1, latitude: 2 });
    state.initState();
    expect(state.camera.target).toEqual({ latitude: 30.27, longitude: 120.15 });
  });
});
