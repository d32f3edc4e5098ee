/*
 * Exercises the traveller list in its two modes: with a callback in the props rows are ticked and
 * handed back, without one a row opens the edit form. Each test loads a list by answering the
 * request from initState, taps rows or opens the form, and then reads the selection, the handed
 * lists and the route. Closing a form triggers a reload, and ticks are matched to the new list by
 * id. Forms and requests wait for the test, so it can check the state in between.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { TouristItem } from '../../../src/model/profile/tourist_item';
import { HttpLoading } from '../../../src/network/http_manager';
import { identityLine, TouristState, touristListPath } from '../../../src/page/profile/tourist_state';
import type { TouristPageProps } from '../../../src/routes';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute, flush } from '../../support/fakes';

const listJson = (ids: number[]) =>
  JSON.stringify(
    ids.map((id) => ({ id, type: '成人', realname: `游客${id}`, idtype: '身份证', idnumber: `1101**********${id}`, gender: '男', mobile: '13800000000' })),
  );

/**
 * Carries just an id, a type and a name, which is enough for preselecting because travellers are
 * matched by id.
 */
const tourist = (id: number, type = '成人') => TouristItem.fromJson(parse(`{"id":${id},"type":"${type}","realname":"游客${id}"}`));

function setup(props: TouristPageProps = {}) {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const route = fakeRoute();
  // The form stays until the test closes it.
  const nav = fakeNavigator({ hold: true });
  const state = new TouristState(props, { api: http.api, errors: http.errors, alert: alert.alert, route, navigator: nav.navigator });
  /** The travellers each opened form was given (undefined: a new one). */
  const forms = () => nav.to('/tourist/form').map((page) => page.props.data);
  const picked: number[][] = [];
  const ids = () => (state.tourists ?? []).filter((t) => state.isSelected(t)).map((t) => Number(t.id));
  // Looks the row up in the current list, so it must follow a loaded answer. Ids are bigints,
  // hence the conversion.
  const row = (id: number) => state.tourists!.find((t) => t.id === BigInt(id))!;
  return { http, alert, route, forms, state, picked, ids, row, closeForm: () => nav.opened.at(-1)!.close() };
}

/**
 * Passing a callback turns on ticking. handed gets one entry per call, so [[5, 9]] means a single
 * call with two travellers.
 */
function picking(data?: TouristItem[]) {
  const handed: number[][] = [];
  const s = setup({ callback: (list) => handed.push(list.map((t) => Number(t.id))), data });
  return { ...s, handed };
}

describe('TouristState', () => {
  it('loads the list with the overlay and shows it in the server order', async () => {
    const { http, state } = setup();
    state.initState();
    expect(http.last()).toMatchObject({ url: touristListPath, loadingType: HttpLoading.show });
    expect(http.last().verb).toBe('get');
    // Undefined means not loaded yet, which differs from an empty list.
    expect(state.tourists).toBeUndefined();
    await http.last().succeed(listJson([5, 3, 9]));
    expect(state.tourists?.map((t) => Number(t.id))).toEqual([5, 3, 9]);
    expect(state.isSelecting).toBe(false);
  });

  it('ticks the preselected travellers in the server order, each once, and drops ones no longer listed', async () => {
    // Against the list 5, 3, 9 this becomes 5, 9: the server order wins, the second 5 is dropped
    // and 77 is not listed.
    const { http, state, handed } = picking([tourist(9), tourist(5), tourist(5), tourist(77)]);
    state.initState();
    await http.last().succeed(listJson([5, 3, 9]));
    expect(state.selection.map(Number)).toEqual([5, 9]);
    state.confirm();
    expect(handed).toEqual([[5, 9]]);
  });

  it('hands back the ticked travellers in tick order; unticking and ticking again moves one to the end', async () => {
    const { http, state, route, handed, row } = picking([tourist(1)]);
    state.initState();
    await http.last().succeed(listJson([1, 2, 3]));
    // The selection runs from [1] to [1, 3] and [1, 3, 2]; unticking 1 leaves [3, 2], and ticking
    // it again gives [3, 2, 1].
    state.tapRow(row(3));
    state.tapRow(row(2));
    state.tapRow(row(1));
    state.tapRow(row(1));
    state.confirm();
    expect(handed).toEqual([[3, 2, 1]]);
    expect(route.pops).toBe(1);
    // A second tap while the list is closing hands nothing over again.
    state.confirm();
    expect(handed).toHaveLength(1);
  });

  it('hands over an empty list when nothing is ticked', async () => {
    const { http, state, handed, row } = picking();
    state.initState();
    await http.last().succeed(listJson([1, 2]));
    // Ticked and unticked again, so the selection is empty. The callback must still run, as an
    // empty choice is a valid answer.
    state.tapRow(row(2));
    state.tapRow(row(2));
    state.confirm();
    expect(handed).toEqual([[]]);
  });

  it('leaving by back calls no callback', async () => {
    const { http, state, route, handed } = picking([tourist(1)]);
    state.initState();
    await http.last().succeed(listJson([1]));
    // Traveller 1 is ticked at this point, so there was something to hand over and back still must
    // not do it.
    state.back();
    expect(route.pops).toBe(1);
    expect(handed).toEqual([]);
  });

  it('the edit icon opens the form without touching the ticks; the reload keeps ticks by id and drops deleted travellers', async () => {
    const { http, state, forms, closeForm, row, handed } = picking([tourist(2), tourist(3)]);
    state.initState();
    await http.last().succeed(listJson([1, 2, 3]));
    // Not awaited, because the form stays open until closeForm and waiting for it here would hang
    // the test.
    void state.editTourist(row(2));
    expect(forms().map((t) => Number(t?.id))).toEqual([2]);
    expect(state.selection.map(Number)).toEqual([2, 3]);
    closeForm();
    await flush();
    expect(http.sent).toHaveLength(2);
    // Traveller 2 was deleted and a new one came first: the ticks follow the ids, not the rows.
    await http.last().succeed(listJson([8, 1, 3]));
    // The ticks were 2 and 3; the new list 8, 1, 3 no longer holds 2, so 3 remains. Ticks kept by
    // position would have pointed at other travellers.
    expect(state.selection.map(Number)).toEqual([3]);
    state.confirm();
    expect(handed).toEqual([[3]]);
  });

  it('reloads after the add form closes; a reload does not apply the preselection again', async () => {
    const { http, state, forms, closeForm, row } = picking([tourist(1)]);
    state.initState();
    await http.last().succeed(listJson([1, 2]));
    // Removes the preselected tick. If the reload applied the preselection again, traveller 1
    // would come back ticked.
    state.tapRow(row(1));
    void state.addTourist();
    expect(forms()).toEqual([undefined]);
    closeForm();
    await flush();
    await http.last().succeed(listJson([1, 2, 4]));
    expect(state.selection).toEqual([]);
  });

  it('in plain mode a row opens the form and nothing is ticked', async () => {
    const { http, state, forms, row } = setup();
    state.initState();
    await http.last().succeed(listJson([1]));
    // Without a callback the same tap that would tick a row leads to the form instead.
    state.tapRow(row(1));
    expect(forms().map((t) => Number(t?.id))).toEqual([1]);
    expect(state.selection).toEqual([]);
  });

  it('a failed reload shows its message and keeps the list and the ticks', async () => {
    const { http, alert, state, closeForm, row } = picking();
    state.initState();
    await http.last().fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    // A failed first load leaves the list undefined, not empty, so it still counts as not loaded.
    expect(state.tourists).toBeUndefined();
    expect(alert.messages).toEqual(['网络异常，请稍后重试！']);
    state.loadData(false);
    await http.last().succeed(listJson([1, 2]));
    state.tapRow(row(2));
    void state.addTourist();
    closeForm();
    await flush();
    await http.last().fail('0', '服务繁忙');
    // The failure came from the reload after the form closed. The earlier list and the tick on 2
    // both outlive it.
    expect(state.tourists?.map((t) => Number(t.id))).toEqual([1, 2]);
    expect(state.selection.map(Number)).toEqual([2]);
  });

  // '老人' gets the same guardian label as '儿童'; the masked number is shown unchanged in each case.
  it.each([
    ['成人', '身份证：110105********0011'],
    ['儿童', '监护人身份证：110105********0011'],
    ['老人', '监护人身份证：110105********0011'],
  ])('a traveller of type %s shows "%s"', (type, line) => {
    expect(identityLine(TouristItem.fromJson({ type, idnumber: '110105********0011' }))).toBe(line);
  });
});
