/*
 * Drives UserInformationState from a profile record and picker choices to the requests and toasts
 * that come out. setUp builds the state over fakes whose pickers answer at once from a shared
 * `answers` object, so a test sets an answer, calls a pick method and reads the result without any
 * UI. Saving checks nickname, region and birthday in that order; a picked picture is then uploaded
 * and the first returned URL goes into the save, while without a picture the save is posted
 * straight away. The second group covers what the getters show and the arguments the pickers
 * receive.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { UserInfoItem } from '../../../src/model/profile/user_info_item';
import { HttpLoading, UPLOAD_TAG } from '../../../src/network/http_manager';
import {
  birthdayInitial,
  birthdayMin,
  userProfilePath,
  UserInformationState,
  type UserInformationPickers,
} from '../../../src/page/profile/user_information_state';
import { fakeAlert, fakeHttp, fakeLoading, fakeRoute } from '../../support/fakes';

/**
 * Months count from 0, so 11 is December: 26 December 2026, 19:30. Handed out by `now`, the same
 * object comes back as the upper limit of the birthday wheels.
 */
const today = new Date(2026, 11, 26, 19, 30);

/**
 * Builds a state over one record and returns it with the logs the fakes write. The default record
 * fills each checked field, so a test that passes none gets through the checks of save.
 */
function setUp(
  record: Record<string, unknown> = { nickname: '小禾同学', genderdata: '女', birthday: '1990-05-20', area: '浙江省-杭州市', avatar: 'http://127.0.0.1/a.png' },
) {
  const { alert, messages } = fakeAlert();
  const http = fakeHttp(alert);
  const loading = fakeLoading();
  const calls: string[] = [];
  // Read when a picker is called, not when setUp runs, so a test may change an answer between two
  // picks.
  const answers: { image?: Uint8Array | undefined; one?: number; date?: Date; linked?: number[] } = {};
  const dateArgs: Date[][] = [];
  const pickers: UserInformationPickers = {
    pickImage: (callback) => (calls.push('image'), callback(answers.image)),
    // Confirms the first entry unless told otherwise; the list is written into the call, so its
    // order is checked as well.
    pickOne: (list, onConfirm) => (calls.push(`one:${list.join(',')}`), onConfirm(answers.one ?? 0)),
    // Without an answer of its own it confirms the initial date, like a user who leaves the wheels
    // untouched.
    pickDate: (max, min, initial, onConfirm) => (calls.push('date'), dateArgs.push([max, min, initial]), onConfirm(answers.date ?? initial)),
    pickLinked: (items, onConfirm) => (calls.push(`linked:${items.length}`), onConfirm(answers.linked ?? [0, 0])),
  };
  // Goes through JSON text and the lossless parser, so the model is built from parsed JSON and not
  // from the test's own object.
  const data = UserInfoItem.fromJson(parse(JSON.stringify(record)));
  const state = new UserInformationState(data, {
    api: http.api,
    errors: http.errors,
    alert,
    loading,
    route: fakeRoute(),
    hideKeyboard: () => void calls.push('hideKeyboard'),
    pickers,
    now: () => today,
  });
  return { state, data, http, messages, loading, calls, answers, dateArgs };
}

describe('UserInformationState saving', () => {
  it('without changes sends all six keys: the record\'s values, avatar "" and province ""', () => {
    const { state, http } = setUp({ nickname: '小禾同学', birthday: '1990-05-20', area: '浙江省-杭州市' });
    state.save();
    const sent = http.last(userProfilePath);
    expect(sent).toMatchObject({ verb: 'post', loadingType: HttpLoading.show });
    // toEqual on the whole object: an additional key with a value would fail here too. The record
    // has no genderdata, which is sent as "".
    expect(sent.params).toEqual({ province: '', genderdata: '', nickname: '小禾同学', avatar: '', birthday: '1990-05-20', area: '浙江省-杭州市' });
  });

  it.each([
    ['an empty nickname', { nickname: '' }, undefined, '请输入昵称'],
    ['no region anywhere', { nickname: 'a', birthday: '1990-05-20' }, undefined, '请选择所在地'],
    ['no birthday anywhere', { nickname: 'a', area: '北京-东城区' }, undefined, '请选择生日'],
    ['nothing at all: the nickname comes first', {}, undefined, '请输入昵称'],
    ['no region nor birthday: the region comes first', { nickname: 'a' }, undefined, '请选择所在地'],
  ])('%s gives its toast and sends nothing, also with a picked picture', (_name, record, _x, toast) => {
    const { state, http, messages, answers } = setUp(record);
    answers.image = new Uint8Array([1, 2, 3]);
    // The picture is picked before the save that fails its checks. As nothing at all is sent, the
    // upload must wait for the checks to pass, or a refused save would already have stored a
    // picture.
    state.pickAvatar();
    state.save();
    expect(messages).toEqual([toast]);
    expect(http.sent).toEqual([]);
  });

  it('a chosen region and birthday pass the checks whatever the record holds; spaces count as a nickname', () => {
    const { state, http, answers } = setUp({});
    state.setNickname('  ');
    // Wheel positions, not codes: first entry of the first wheel, then first entry of the second,
    // which reads 北京-东城区.
    answers.linked = [0, 0];
    state.pickRegion();
    // Month 2 is March, sent as 1995-03-07 with month and day padded to two digits.
    answers.date = new Date(1995, 2, 7);
    state.pickBirthday();
    answers.one = 1;
    state.pickGender();
    state.save();
    expect(http.last(userProfilePath).params).toEqual({
      province: '',
      genderdata: '女',
      nickname: '  ',
      avatar: '',
      birthday: '1995-03-07',
      area: '北京-东城区',
    });
  });

  it('uploads a picked picture first, then saves its URL; the save succeeds with a toast and keeps every value', async () => {
    const { state, http, messages, answers, loading } = setUp();
    answers.image = new Uint8Array([9, 8, 7]);
    state.pickAvatar();
    state.save();
    const upload = http.last(UPLOAD_TAG);
    const part = upload.form?.getAll('image[]');
    expect(part).toHaveLength(1);
    expect(part?.[0]).toBeInstanceOf(File);
    expect((part![0] as File).name).toMatch(/\.jpg$/);
    expect((part![0] as File).type).toBe('image/jpeg');
    // The save waits for the upload's answer, since its avatar parameter is the URL found there.
    expect(http.to(userProfilePath)).toEqual([]);
    // Two URLs are returned for one picture; the first is the one saved.
    await upload.succeed('{"url":["http://127.0.0.1/uploads/1.jpg","http://127.0.0.1/uploads/2.jpg"]}');
    expect(http.last(userProfilePath).params?.['avatar']).toBe('http://127.0.0.1/uploads/1.jpg');
    await http.last(userProfilePath).succeed();
    expect(messages).toEqual(['信息修改成功~']);
    // On the successful path the state leaves the overlay alone; its own dismiss belongs to the
    // failures tested below.
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(state.picture).toEqual(new Uint8Array([9, 8, 7]));
    // Saving again uploads the picture again.
    state.save();
    expect(http.to(UPLOAD_TAG)).toHaveLength(2);
  });

  // Each row answers the pending upload in its own way. A reply that succeeds but brings no usable
  // URL must end like a network failure, otherwise the save would go out with an empty avatar.
  it.each([
    ['a failed upload', (h: ReturnType<typeof fakeHttp>) => h.last(UPLOAD_TAG).fail('NETWORK_ERROR', '网络异常，请稍后重试！'), '网络异常，请稍后重试！'],
    ['an upload reply without a URL', (h: ReturnType<typeof fakeHttp>) => h.last(UPLOAD_TAG).succeed('{"url":[]}'), '网络异常，请稍后重试！'],
    ['an upload reply with an empty URL', (h: ReturnType<typeof fakeHttp>) => h.last(UPLOAD_TAG).succeed('{"url":[""]}'), '网络异常，请稍后重试！'],
  ])('%s takes the overlay down, toasts and saves nothing; the picture stays', async (_name, answer, toast) => {
    const { state, http, messages, answers, loading } = setUp();
    answers.image = new Uint8Array([1]);
    state.pickAvatar();
    state.save();
    await answer(http);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([toast]);
    expect(http.to(userProfilePath)).toEqual([]);
    // The picture is kept, so another save can try the upload again without a new pick.
    expect(state.picture).toBeDefined();
  });

  it('a failed save toasts its message and keeps the values', async () => {
    const { state, http, messages } = setUp();
    state.setNickname('新名字');
    state.save();
    await http.last(userProfilePath).fail('0', '昵称不能超过20个字');
    expect(messages).toEqual(['昵称不能超过20个字']);
    expect(state.nickname).toBe('新名字');
  });
});

describe('UserInformationState pickers', () => {
  it('shows the chosen value, else the record\'s, else ""; the record is never changed', () => {
    const { state, data, answers } = setUp({ nickname: 'a', genderdata: '男' });
    expect([state.gender, state.birthday, state.region]).toEqual(['男', '', '']);
    answers.one = 1;
    state.pickGender();
    expect(state.gender).toBe('女');
    // The choice lives in the state beside the record: the getter reads 女 while the record still
    // holds 男.
    expect(data.genderdata).toBe('男');
  });

  it('opens the birthday wheels from 1990-01-01 to now at 2000-01-01, also after a choice', () => {
    const { state, answers, dateArgs } = setUp();
    // Differs from the initial date on purpose: if the second opening started from the last
    // choice, its third argument would be 2 January 1991.
    answers.date = new Date(1991, 0, 2);
    state.pickBirthday();
    state.pickBirthday();
    expect(dateArgs).toEqual([
      [today, birthdayMin, birthdayInitial],
      [today, birthdayMin, birthdayInitial],
    ]);
    expect(birthdayMin).toEqual(new Date(1990, 0, 1));
    expect(birthdayInitial).toEqual(new Date(2000, 0, 1));
  });

  it.each([
    [[0, 0], '北京-东城区'],
    [[10, 0], '浙江-杭州市'],
  ])('region wheels %j read %s', (selected, text) => {
    const { state, answers } = setUp();
    // Indexes into the two wheels: [10, 0] is the eleventh region and its first city, joined by a
    // hyphen.
    answers.linked = selected;
    state.pickRegion();
    expect(state.region).toBe(text);
  });

  it("hides the keyboard before every sheet but the region's; a cancelled picture pick clears the one before", () => {
    const { state, calls, answers } = setUp();
    answers.image = new Uint8Array([1]);
    state.pickAvatar();
    state.pickGender();
    state.pickBirthday();
    state.pickRegion();
    // The log holds calls in order, so each hideKeyboard must stand directly before its sheet. The
    // region entry follows the date with none between; 34 is the number of items given to the
    // linked wheels.
    expect(calls).toEqual(['hideKeyboard', 'image', 'hideKeyboard', 'one:男,女', 'hideKeyboard', 'date', 'linked:34']);
    // A cancelled pick calls back with undefined, and the state stores that instead of ignoring
    // it.
    answers.image = undefined;
    state.pickAvatar();
    expect(state.picture).toBeUndefined();
  });
});
