/*
 * Drives the user-centre endpoints through the test harness, calling each path with parameters and
 * a token and checking both the reply and the state left behind. Every test starts from a new
 * harness and a new sign-in, so edits made by one test do not reach the next. Most tests follow
 * the same path: read a list or the user's counts, change something, then read again through
 * another endpoint to see that the change shows there. Refusals are checked by code 0 and, in
 * nearly every case, their exact Chinese message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { field, harness, int, list, type Harness } from './helpers';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = harness();
  token = await h.signIn();
});

/**
 * Asks again on each call and keeps nothing, so a test can compare the user's counts before and
 * after a change.
 */
const info = async () => (await h.call('/api-v1/user/index', {}, token)).data;

describe('travellers', () => {
  // A complete traveller that is accepted as it stands. The ID number ends in a small x on
  // purpose, because the first test expects it back with a capital X.
  const adult = { type: '成人', realname: '张三', idtype: '身份证', idnumber: '11010519491231002x', gender: '男', mobile: '13600001111' };

  it('adding, editing and deleting change the list', async () => {
    const before = list((await h.call('/api-v1/tourist/list', {}, token)).data);
    expect(await h.call('/api-v1/tourist/create', adult, token)).toMatchObject({ code: 1 });
    // The new traveller is found by name, since the test takes its id from the list and not from
    // the create reply.
    const added = list((await h.call('/api-v1/tourist/list', {}, token)).data).find((t) => field(t, 'realname') === '张三');
    // Masking keeps the first four and last four characters: 4 + 10 stars + 4 gives the 18 of the
    // full number, which stays readable in `real_idnumber`.
    expect(added).toMatchObject({ real_idnumber: '11010519491231002X', idnumber: '1101**********002X', type: '成人' });
    const id = String(int(added, 'id'));

    // An update sends the whole traveller again plus its id. The id is called `course_tourist_id`
    // here but `tourist_id` when deleting.
    expect(await h.call('/api-v1/tourist/update', { ...adult, realname: '张小三', type: '儿童', course_tourist_id: id }, token)).toMatchObject({ code: 1 });
    const edited = list((await h.call('/api-v1/tourist/list', {}, token)).data).find((t) => String(int(t, 'id')) === id);
    expect(edited).toMatchObject({ realname: '张小三', type: '儿童' });

    expect(await h.call('/api-v1/tourist/delete', { tourist_id: id }, token)).toMatchObject({ code: 1 });
    const after = list((await h.call('/api-v1/tourist/list', {}, token)).data);
    // Comparing ids in sequence shows that the other travellers are still there and in their old
    // order.
    expect(after.map((t) => int(t, 'id'))).toEqual(before.map((t) => int(t, 'id')));
    expect(await h.call('/api-v1/tourist/delete', { tourist_id: id }, token)).toMatchObject({ code: 0, msg: '游客不存在' });
  });

  // Each row overrides a field of the valid traveller, so the message can come from that field
  // alone. The two ID numbers fail differently: the first has 17 characters, the second has 18 but
  // a Y in the seventeenth place. The mobile number is one digit short.
  it.each([
    [{ type: '老人' }, '请选择游客类型'],
    [{ realname: '' }, '请输入游客姓名'],
    [{ gender: '' }, '请选择游客性别'],
    [{ idnumber: '11010519491231002' }, '请输入正确的证件号码'],
    [{ idnumber: '1101051949123100Y2' }, '请输入正确的证件号码'],
    [{ mobile: '1360000111' }, '请输入正确的手机号码'],
  ])('refuses %j: %s', async (change, msg) => {
    expect(await h.call('/api-v1/tourist/create', { ...adult, ...change }, token)).toMatchObject({ code: 0, msg });
  });

  it('another user cannot edit or delete a traveller that is not theirs', async () => {
    const mine = list((await h.call('/api-v1/tourist/list', {}, token)).data)[0];
    // Registration needs the code sent for this number, so the SMS request must come first. The
    // new account lives in the same harness as the first user, which is what lets one try to touch
    // the other's data.
    await h.call('/api-v1/sms/send', { mobile: '13912345678', event: 'register' });
    await h.call('/api-v1/user/register', { mobile: '13912345678', captcha: h.lastCode('13912345678'), password: 'abcdef', repassword: 'abcdef' });
    const stranger = await h.signIn('13912345678', 'abcdef');
    // The answer is the same as for a traveller that does not exist, so it does not tell the
    // stranger that the id is in use.
    expect(await h.call('/api-v1/tourist/delete', { tourist_id: String(int(mine, 'id')) }, stranger)).toMatchObject({ code: 0, msg: '游客不存在' });
    expect(list((await h.call('/api-v1/tourist/list', {}, stranger)).data)).toEqual([]);
  });
});

describe('favourites and browse history', () => {
  it("the detail screen's one request toggles a favourite, which the list and counts follow", async () => {
    // The flag depends on who asks, so the course detail is requested with the token although the
    // endpoint also answers without one.
    const detail = async () => int((await h.call('/api-v1/course/detail', { course_id: '2' }, token)).data, 'is_collect');
    const count = int(await info(), 'collect_num');
    expect(await detail()).toBe(0);
    expect(await h.call('/api-v1/collect/create', { course_id: '2' }, token)).toMatchObject({ code: 1, msg: '收藏成功' });
    expect(await detail()).toBe(1);
    expect(int(await info(), 'collect_num')).toBe(count + 1);
    // The newest favourite is expected at the top of the first page.
    const first = list(field((await h.call('/api-v1/collect/list', { page: '1', size: '10' }, token)).data, 'data'))[0];
    expect(int(first, 'id')).toBe(2);
    // The same request as before now removes the course; the message is what tells the two
    // outcomes apart. The explicit delete below does not toggle, so it is refused once the course
    // is gone.
    expect(await h.call('/api-v1/collect/create', { course_id: '2' }, token)).toMatchObject({ code: 1, msg: '已取消收藏' });
    expect(await detail()).toBe(0);
    expect(await h.call('/api-v1/collect/delete', { course_id: '2' }, token)).toMatchObject({ code: 0, msg: '该课程不在收藏中' });
  });

  it('favourites page by ten and deleting removes one', async () => {
    const page = async (n: number) => (await h.call('/api-v1/collect/list', { page: String(n), size: '10' }, token)).data;
    const one = await page(1);
    expect(int(one, 'total')).toBeGreaterThan(10);
    // More than ten favourites on two pages of ten means a total between 11 and 20.
    expect(int(one, 'last_page')).toBe(2);
    expect(list(field(one, 'data'))).toHaveLength(10);
    const gone = int(list(field(one, 'data'))[0], 'id');
    expect(await h.call('/api-v1/collect/delete', { course_id: String(gone) }, token)).toMatchObject({ code: 1 });
    // Both pages are read again because a deletion on page one moves later favourites up. With a
    // total of 12, for example, the pages would then hold 10 and 1, which gives 11 ids.
    const ids = [...list(field(await page(1), 'data')), ...list(field(await page(2), 'data'))].map((c) => int(c, 'id'));
    expect(ids).not.toContain(gone);
    expect(ids).toHaveLength(int(one, 'total') - 1);
  });

  it('a mark puts the course first under today, once; deleting and clearing empty the history', async () => {
    await h.call('/api-v1/browsehistory/browse', { course_id: '30' }, token);
    // The repeated visit is deliberate: course 30 must still appear once in the flattened history
    // below.
    await h.call('/api-v1/browsehistory/browse', { course_id: '30' }, token);
    const days = list((await h.call('/api-v1/browsehistory/list', {}, token)).data);
    expect(field(days[0], 'days')).toBe('今天');
    expect(days.length).toBeGreaterThan(2);
    // The history is grouped by day, so the groups are flattened in display order. The first id is
    // then the latest visit, and the length can be compared with the user's count.
    const all = days.flatMap((d) => list(field(d, 'list')).map((c) => int(c, 'id')));
    expect(all[0]).toBe(30);
    expect(all.filter((id) => id === 30)).toHaveLength(1);
    expect(int(await info(), 'browse_history_num')).toBe(all.length);

    await h.call('/api-v1/browsehistory/delete', { course_id: '30' }, token);
    const left = list((await h.call('/api-v1/browsehistory/list', {}, token)).data).flatMap((d) => list(field(d, 'list')).map((c) => int(c, 'id')));
    expect(left).not.toContain(30);
    await h.call('/api-v1/browsehistory/clearall', {}, token);
    // Clearing leaves no day groups at all, not groups with empty lists.
    expect((await h.call('/api-v1/browsehistory/list', {}, token)).data).toEqual([]);
    expect(int(await info(), 'browse_history_num')).toBe(0);
  });
});

describe('notices', () => {
  it('pages each type and counts the notices shown as read', async () => {
    const unread = int(await info(), 'notice_num');
    expect(unread).toBe(5);
    const pages = [];
    // The pages are requested one after another because reading a page changes the unread count.
    // The loop reads all three order pages before the count is checked again.
    for (let page = 1; page <= 3; page += 1) pages.push((await h.call('/api-v1/notice/paging', { page: String(page), size: '10', type: 'order' }, token)).data);
    expect(pages.map((p) => int(p, 'current_page'))).toEqual([1, 2, 3]);
    expect(pages.every((p) => int(p, 'last_page') === 3)).toBe(true);
    expect(pages.flatMap((p) => list(field(p, 'data'))).every((n) => field(n, 'type') === 'order')).toBe(true);
    // The reply that first shows this notice still gives it as unread, so the client can mark it
    // as new.
    expect(int(list(field(pages[0], 'data'))[0], 'is_read')).toBe(0);
    // Three of the five unread notices were of type order, so 5 - 3 leaves 2. One page of system
    // notices then brings the count to 0, although that type has two pages.
    expect(int(await info(), 'notice_num')).toBe(2);
    const system = (await h.call('/api-v1/notice/paging', { page: '1', size: '10', type: 'system' }, token)).data;
    expect(int(system, 'last_page')).toBe(2);
    expect(int(await info(), 'notice_num')).toBe(0);
  });
});

describe('profile edits', () => {
  // The avatar is empty here, which means keep the present one; the first test relies on this by
  // comparing with the avatar read beforehand.
  const edit = { province: '', genderdata: '男', nickname: '新昵称', avatar: '', birthday: '2000-01-01', area: '上海市 上海市 浦东新区' };

  it('saves the five values and keeps the avatar when none is sent', async () => {
    const avatar = field(await info(), 'avatar');
    expect(await h.call('/api-v1/user/profile', edit, token)).toMatchObject({ code: 1 });
    expect(await info()).toMatchObject({ nickname: '新昵称', genderdata: '男', birthday: '2000-01-01', area: '上海市 上海市 浦东新区', avatar });
    expect(await h.call('/api-v1/user/profile', { ...edit, avatar: 'http://127.0.0.1:8787/uploads/a.jpg' }, token)).toMatchObject({ code: 1 });
    expect(field(await info(), 'avatar')).toBe('http://127.0.0.1:8787/uploads/a.jpg');
  });

  // A nickname of spaces counts as missing. The birthdays fail for different reasons: 30 February
  // is not a calendar day, and 2099-01-01 is well formed but lies in the future.
  it.each([
    [{ nickname: '  ' }, '请输入昵称'],
    [{ birthday: '2000-02-30' }, '生日有误'],
    [{ birthday: '2099-01-01' }, '生日有误'],
    [{ genderdata: '未知' }, '性别有误'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址有误'],
  ])('refuses %j: %s', async (change, msg) => {
    expect(await h.call('/api-v1/user/profile', { ...edit, ...change }, token)).toMatchObject({ code: 0, msg });
    // The nickname is still the one the account started with, so a refused edit saves nothing, not
    // even the fields that were valid.
    expect(field(await info(), 'nickname')).toBe('小禾同学');
  });
});

describe('feedback and the chat binding', () => {
  it('takes feedback with content only, and binds a chat user id', async () => {
    // Feedback is sent without a token, and the contact field may be empty while the content may
    // not.
    expect(await h.call('/api-v1/feedback/create', { emailortel: 'a@b.cn', content: '' })).toMatchObject({ code: 0, msg: '请输入反馈内容' });
    expect(await h.call('/api-v1/feedback/create', { emailortel: '', content: '很好用' })).toMatchObject({ code: 1 });
    expect(await h.call('/api-v1/kefu/bind', { lbs_uid: '' }, token)).toMatchObject({ code: 0 });
    expect(await h.call('/api-v1/kefu/bind', { lbs_uid: '201812201234567' }, token)).toMatchObject({ code: 1 });
  });
});
