/*
 * Fills in and saves the traveller form through TouristAddState, covering validation, create,
 * update, delete and the limits on typed text. Without data the state is a new traveller; with
 * data it edits that one. Saving runs from checkInfo through the request to a toast and then a
 * delayed close of the route, which is why the tests run on fake timers. Requests wait until the
 * test answers them, so the moments before and after an answer can be checked apart.
 */
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouristItem } from '../../../src/model/profile/tourist_item';
import { HttpLoading } from '../../../src/network/http_manager';
import { TouristAddState, touristCreatePath, touristDeletePath, touristUpdatePath } from '../../../src/page/profile/tourist_add_state';
import { fakeAlert, fakeHttp, fakeRoute } from '../../support/fakes';

/**
 * Holds both a masked idnumber and the full real_idnumber, so a test can tell which of them the
 * form shows and sends back.
 */
const edited = () =>
  TouristItem.fromJson(
    parse(
      '{"id":31,"type":"成人","realname":"林小禾","idtype":"身份证","idnumber":"1101**********0011","gender":"女","mobile":"13800000001","real_idnumber":"110105199001010011"}',
    ),
  );

function setup(data?: TouristItem) {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const confirms = alert.dialogs;
  const route = fakeRoute();
  let keyboardHidden = 0;
  const state = new TouristAddState(data, {
    api: http.api,
    errors: http.errors,
    alert: alert.alert,
    route,
    hideKeyboard: () => void keyboardHidden++,
  });
  // Goes through the same setters as the form and skips fields that are not given, so a case can
  // leave exactly those untouched.
  const fill = (values: { type?: string; name?: string; gender?: string; id?: string; phone?: string }) => {
    if (values.type !== undefined) state.chooseType(values.type);
    if (values.name !== undefined) state.setName(values.name);
    if (values.gender !== undefined) state.chooseGender(values.gender);
    if (values.id !== undefined) state.setIdNumber(values.id);
    if (values.phone !== undefined) state.setPhone(values.phone);
  };
  // keyboardHidden is returned as a function because the plain number would be copied here and
  // stay 0.
  return { http, alert, confirms, route, state, fill, keyboardHidden: () => keyboardHidden };
}

/**
 * Passes each check: 18 characters of identity number and 11 digits of phone starting with 1.
 * Cases spread it and spoil single fields.
 */
const valid = { type: '成人', name: '王一', gender: '男', id: '11010519491231002X', phone: '13900000002' };

describe('TouristAddState', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The cases fix the order of the checks: type, name, gender, identity number, phone. Where both
  // number and phone are wrong, the number's message is the one shown.
  it.each([
    ['nothing filled in', {}, '请选择游客类型'],
    ['no name', { type: '儿童' }, '请输入游客姓名'],
    ['no gender', { type: '成人', name: '王一' }, '请选择游客性别'],
    ['17 characters and a wrong phone', { ...valid, id: '11010519491231002', phone: '123' }, '请输入正确的证件号码'],
    ['18 characters and a wrong phone', { ...valid, phone: '23900000002' }, '请输入正确的手机号码'],
    ['a phone of 10 digits', { ...valid, phone: '1390000000' }, '请输入正确的手机号码'],
  ])('refuses %s with its message and sends nothing', (_name, values, message) => {
    const { http, alert, state, fill, keyboardHidden } = setup();
    fill(values);
    state.checkInfo();
    expect(alert.messages).toEqual([message]);
    expect(http.sent).toEqual([]);
    // The keyboard is hidden only once the form has passed, so a refused form leaves it up for
    // correcting.
    expect(keyboardHidden()).toBe(0);
  });

  it('adds a traveller with the six fields as typed (a name of one blank passes), then closes 500 ms after the toast', async () => {
    const { http, alert, route, state, fill, keyboardHidden } = setup();
    // The name is not trimmed: one blank counts as filled in and is sent as it is.
    fill({ ...valid, name: ' ' });
    state.checkInfo();
    expect(keyboardHidden()).toBe(1);
    expect(http.last()).toMatchObject({ url: touristCreatePath, loadingType: HttpLoading.show });
    expect(http.last().verb).toBe('post');
    expect(http.last().params).toEqual({ type: '成人', realname: ' ', idtype: '身份证', idnumber: '11010519491231002X', gender: '男', mobile: '13900000002' });
    await http.last().succeed('null');
    expect(alert.messages).toEqual(['操作成功~']);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms after the answer.
    vi.advanceTimersByTime(499);
    expect(route.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(route.pops).toBe(1);
    // Once saved, "完成" sends nothing more.
    state.checkInfo();
    expect(http.sent).toHaveLength(1);
  });

  it('opens an edited traveller with its full number and updates it with course_tourist_id', () => {
    const { http, state } = setup(edited());
    expect(state.title).toBe('编辑信息');
    expect([state.name, state.idNumber, state.phone]).toEqual(['林小禾', '110105199001010011', '13800000001']);
    // Saved without touching a field, so the request shows what the form took from the record,
    // including the full number.
    state.checkInfo();
    expect(http.last().url).toBe(touristUpdatePath);
    // The id is a bigint, hence 31n; comparing with the number 31 would fail.
    expect(http.last().params).toMatchObject({ course_tourist_id: 31n, idnumber: '110105199001010011', gender: '女' });
  });

  it('deletes only after "确定" in the dialog, with tourist_id', () => {
    const { http, confirms, state } = setup(edited());
    state.askDelete();
    expect(confirms.map((c) => c.action)).toEqual(['删除游客']);
    expect(http.sent).toEqual([]);
    confirms[0]!.confirm();
    // Deleting names the traveller tourist_id, whereas updating uses course_tourist_id.
    expect(http.last()).toMatchObject({ url: touristDeletePath, params: { tourist_id: 31n } });
    expect(http.last().verb).toBe('get');
  });

  it('a new traveller has no delete entry', () => {
    const { confirms, state } = setup();
    expect(state.title).toBe('新增游客');
    state.askDelete();
    expect(confirms).toEqual([]);
  });

  it('a failed save shows its message and keeps the form open for another try', async () => {
    const { http, alert, route, state, fill } = setup();
    fill(valid);
    state.checkInfo();
    await http.last().fail('0', '请输入正确的证件号码');
    // Twice the closing delay passes, so a close wrongly scheduled after a failure would show up.
    vi.advanceTimersByTime(1000);
    expect(alert.messages).toEqual(['请输入正确的证件号码']);
    expect(route.pops).toBe(0);
    // After a failure the state accepts another save, unlike after a success, where further calls
    // send nothing.
    state.checkInfo();
    expect(http.sent).toHaveLength(2);
  });

  it('leaving during the 500 ms close closes nothing else', async () => {
    const { http, route, state, fill } = setup();
    fill(valid);
    state.checkInfo();
    await http.last().succeed('null');
    // The close is already scheduled here. If dispose let it run, it would pop whatever screen is
    // on top by then.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(route.pops).toBe(0);
  });

  it('switching to a child keeps the typed texts; a tap on the chosen option changes nothing', () => {
    const { state, fill } = setup();
    expect(state.isChild).toBe(false);
    fill({ name: '王一', id: '1101', phone: '139' });
    state.chooseType('儿童');
    expect(state.isChild).toBe(true);
    expect([state.name, state.idNumber, state.phone]).toEqual(['王一', '1101', '139']);
    state.chooseGender('女');
    // Taken after the first choice of '女', so an unchanged revision shows that repeating the
    // choice notifies nobody.
    const before = state.getRevision();
    state.chooseGender('女');
    expect(state.getRevision()).toBe(before);
    state.chooseType('成人');
    expect(state.isChild).toBe(false);
  });

  it.each([
    ['digits', '110105', '110105'],
    ['a final X', '11010519491231002X', '11010519491231002X'],
    ['a final x', '1101x', '1101x'],
    ['an X before digits', '11X0', '1101'],
    ['two letters', '1101xX', '1101'],
    ['another letter', '1101a', '1101'],
    ['a 19th digit', '1101051949123100211', '110105194912310021'],
  ])('the identity number takes %s', (_name, typed, kept) => {
    const { state } = setup();
    // Starts from '1101' to show that a bad character refuses the whole edit: '11X0' leaves
    // '1101', where dropping the X would give '110'. Too many digits are cut instead: 19 become
    // the first 18.
    state.setIdNumber('1101');
    state.setIdNumber(typed);
    expect(state.idNumber).toBe(kept);
  });

  it('the phone takes digits up to eleven and the name up to ten characters', () => {
    const { state } = setup();
    state.setPhone('139000000021');
    // The twelve digits above were cut to eleven. This text is refused because of its letter, so
    // the phone stays '13900000002' instead of becoming '1390000000'.
    state.setPhone('1390000000a');
    expect(state.phone).toBe('13900000002');
    state.setName('一二三四五六七八九十十一');
    expect(state.name).toBe('一二三四五六七八九十');
  });
});
