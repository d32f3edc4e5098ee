/*
 * Covers the order form from loading the course and prices to creating the order, together with
 * the cent arithmetic behind its amounts. A test loads the record, picks travellers through the
 * callback handed to the traveller list, fills in the contact and commits. Commit either refuses
 * with one toast or posts the order, and a usable reply opens the confirmation. A failure at any
 * of these points leaves the input in place for another try.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { TouristItem } from '../../../src/model/profile/tourist_item';
import { HttpLoading } from '../../../src/network/http_manager';
import { createPath, FillinOrderState, placePath, policyPages } from '../../../src/page/order/fillin_order_state';
import type { FillinOrderPageProps } from '../../../src/routes';
import { amountText, centsOf } from '../../../src/page/order/order_amount';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';

/**
 * The prices are pasted in without quotes, so the caller picks the JSON type: 199 is a number,
 * "128.80" with its own quotes is text, and null is an absent price. The title is quoted here and
 * has to be plain text.
 */
const placeJson = ({ adult = '199', child = '99.5', title = '西溪湿地观鸟亲子课' } = {}) =>
  `{"tips":"请在30分钟内完成支付","course":{"id":42,"title":"${title}","labels":["亲子","自然"]},"combo":{"id":7,"name":"半日","extra_day":0,"adult_price":${adult},"children_price":${child}},"combo_date":{"id":9,"date":"2027-01-02","week":"周六"},"dateorweek":{"days":1,"start":{"date":"01-02","week":"周六"},"end":{"date":"01-02","week":"周六"}}}`;

/**
 * The name defaults to one made from the id, so travellers picked together have different names
 * unless a test says otherwise.
 */
const tourist = (id: number, type: string, realname = `游客${id}`) =>
  TouristItem.fromJson(parse(`{"id":${id},"type":"${type}","realname":"${realname}","idnumber":"1101**********00${id}"}`));

/**
 * The total differs from what the tests send, which shows that the confirmation takes its figures
 * from the reply.
 */
const createdJson =
  '{"id":"88","course":{"id":42,"title":"西溪湿地观鸟亲子课","images":"http://127.0.0.1/p.png"},"activity_info":{"combo_name":"半日","tourist_adult_num":2,"tourist_children_num":1,"tourist_fullname":["甲","乙","丙"]},"order_info":{"order_sn":"SN88"},"adult_price":"199.00","children_price":"99.50","total":497.5}';

/**
 * `props` is spread over the default ids, so an explicit undefined for `comboDateId` removes that
 * id instead of falling back to 9.
 */
function setup(props: Partial<FillinOrderPageProps> = {}) {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const confirms = alert.dialogs;
  const nav = fakeNavigator();
  let keyboard = 0;
  const state = new FillinOrderState(
    { courseId: '42', comboId: '7', comboDateId: '9', ...props },
    { api: http.api, errors: http.errors, alert: alert.alert, route: fakeRoute(), hideKeyboard: () => void keyboard++, navigator: nav.navigator },
  );
  /** The traveller lists opened in picking mode: the callback and the travellers handed over. */
  const picks = () => nav.to('/tourist').map(({ props: { callback, data } }) => ({ callback: callback!, data }));
  const confirmed = () => nav.to('/order/confirm').map(({ props }) => props.data);
  // Only the path is kept, so the check does not depend on the host the pages are served from.
  const webs = () => nav.to('/web').map(({ props }) => [props.title, new URL(props.url).pathname]);
  // Opens the state itself before answering, so a test that uses it must not call initState as
  // well.
  const load = async (json = placeJson()) => {
    state.initState();
    await http.last().succeed(json);
  };
  /** Picks through the traveller list, as its "确认" would. */
  const pick = (...tourists: TouristItem[]) => {
    // The callback is taken from the newest opening of the list, since every call of pickTourists
    // pushes another one.
    state.pickTourists();
    picks().at(-1)!.callback(tourists);
  };
  // Brings the form to a state that commit accepts. The ids 12 and 7 are out of numeric order, so
  // a sorted list would be noticed, and the agreement is toggled once from its unticked start.
  const fillValid = () => {
    pick(tourist(12, '成人', '王一'), tourist(7, '儿童', '王二'));
    state.setContactName('李四');
    state.setContactPhone('13900000002');
    state.toggleAgreement();
  };
  return { http, alert, state, confirms, picks, confirmed, webs, load, pick, fillValid, keyboard: () => keyboard };
}

describe('order amounts in cents', () => {
  // Amounts are rounded to whole cents: 0.015 is 1.5 cents and becomes 2. Missing, empty or
  // unreadable text counts as 0 instead of spreading NaN into the totals.
  it.each([
    ['199', 19900],
    ['99.5', 9950],
    ['199.00', 19900],
    ['33.3', 3330],
    ['0.015', 2],
    ['null', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('%s is %i cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });

  // At least one decimal is written and needless zeros are dropped: 9990 cents read 99.9, 0 reads
  // 0.0, and 1 keeps both decimals as 0.01.
  it.each([
    [39800, '398.0'],
    [9950, '99.5'],
    [0, '0.0'],
    [9990, '99.9'],
    [1, '0.01'],
    [12345, '123.45'],
  ])('%i cents read %s', (cents, text) => {
    expect(amountText(cents)).toBe(text);
  });
});

describe('FillinOrderState', () => {
  it('loads the order place with the three ids; an absent package-date id goes as ""', () => {
    const { http, state } = setup({ comboDateId: undefined });
    state.initState();
    // The request is made by opening the screen, before any input, and the ids go out as text.
    expect(http.last()).toMatchObject({ url: placePath, loadingType: HttpLoading.show });
    expect(http.last().verb).toBe('get');
    expect(http.last().params).toEqual({ course_id: '42', course_combo_id: '7', course_combo_date_id: '' });
  });

  // Two adults give 2 * 19900 = 39800 cents and one child 9950, together 49750, shown as 497.5.
  // Three children at 33.3 show why cents are used: 3 * 3330 is exactly 9990, while 33.3 * 3 in
  // floating point falls just short of 99.9. A type that is neither adult nor child adds nothing.
  it.each([
    ['two adults and one child', ['成人', '成人', '儿童'], '199', '99.5', ['398.0', '99.5', '497.5']],
    ['no traveller', [], '199', '99.5', ['0.0', '0.0', '0.0']],
    ['three children at 33.3', ['儿童', '儿童', '儿童'], '199', '33.3', ['0.0', '99.9', '99.9']],
    ['a type that is neither', ['老人', '成人'], '199', '99.5', ['199.0', '0.0', '199.0']],
    ['prices written as decimals', ['成人'], '"128.80"', '"0"', ['128.8', '0.0', '128.8']],
    ['an absent child price', ['儿童'], '199', 'null', ['0.0', '0.0', '0.0']],
  ])('the bar for %s', async (_name, types, adult, child, [adultText, childText, total]) => {
    const { state, load, pick } = setup();
    await load(placeJson({ adult, child }));
    pick(...types.map((type, i) => tourist(i + 1, type)));
    expect([state.adultAmount, state.childAmount, state.totalAmount]).toEqual([adultText, childText, total]);
  });

  // Each row spoils one thing in an otherwise valid form, so the toast can be traced to that check
  // alone.
  it.each([
    ['no traveller', () => undefined, '请先选择游客~'],
    ['every traveller removed again', (s: ReturnType<typeof setup>) => s.pick(), '请先选择游客~'],
    ['no contact name', (s: ReturnType<typeof setup>) => s.state.setContactName(''), '请输入紧急联系人姓名'],
    ['the contact named like a traveller', (s: ReturnType<typeof setup>) => s.state.setContactName('王二'), '紧急联系人姓名不能与游客姓名相同'],
    ['a phone of 10 digits', (s: ReturnType<typeof setup>) => s.state.setContactPhone('1390000000'), '请输入正确的联系人电话'],
    ['a phone starting with 2', (s: ReturnType<typeof setup>) => s.state.setContactPhone('23900000002'), '请输入正确的联系人电话'],
    ['the agreement ticked twice', (s: ReturnType<typeof setup>) => s.state.toggleAgreement(), '请先阅读并同意《退订政策》《预定须知》《安全提示》'],
  ])('refuses %s with its toast and sends nothing', async (_name, spoil, message) => {
    const s = setup();
    await s.load();
    // The two rows about travellers start from an untouched form; filling it in first would give
    // the row without a traveller two of them.
    if (message !== '请先选择游客~') s.fillValid();
    // Runs after the form is filled, so it overwrites the valid value. For the agreement, this
    // second toggle takes the tick off again.
    spoil(s);
    s.state.commit();
    expect(s.alert.messages).toEqual([message]);
    expect(s.http.to(createPath)).toEqual([]);
  });

  it('refuses an empty traveller list before anything else, whatever the other fields hold', async () => {
    const { alert, state, load } = setup();
    await load();
    // The phone is still empty and the agreement unticked, so other checks would fail as well. The
    // traveller message alone shows which one comes first.
    state.setContactName('王一');
    state.commit();
    expect(alert.messages).toEqual(['请先选择游客~']);
  });

  it('creates the order with tourist_ids in the list order and the total in its text form, then opens the confirmation', async () => {
    const { http, state, confirmed, load, fillValid, keyboard } = setup({ comboDateId: undefined });
    await load();
    fillValid();
    // A contact name with an extra blank differs from the traveller's.
    state.setContactName('王一 ');
    state.commit();
    expect(keyboard()).toBe(1);
    const sent = http.to(createPath);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.verb).toBe('post');
    // The ids keep the picking order, giving "12,7", and one adult plus one child come to 199 +
    // 99.5 = 298.5. The blank after the contact name is sent as typed, since names are compared
    // and posted without trimming.
    expect(sent[0]!.params).toEqual({
      course_id: '42',
      course_combo_id: '7',
      course_combo_date_id: '',
      tourist_ids: '12,7',
      total_amount: '298.5',
      urgent_contacts: '王一 ',
      urgent_mobile: '13900000002',
      remark: '',
    });
    await sent[0]!.succeed(createdJson);
    expect(confirmed().map((o) => o.order_info?.order_sn)).toEqual(['SN88']);
    // The reply holds the total as a number, and it reaches the confirmation as text.
    expect(confirmed()[0]!.total).toBe('497.5');
  });

  it('a failed creation shows its message, keeps the input and can be sent again', async () => {
    const { http, alert, state, confirmed, load, fillValid } = setup();
    await load();
    fillValid();
    state.setRemark('有哮喘');
    state.commit();
    await http.last().fail('0', '该日期剩余名额不足');
    expect(alert.messages).toEqual(['该日期剩余名额不足']);
    state.commit();
    // The request succeeds, but its order_info is text where a record belongs, so the order cannot
    // be read and the network message is shown in place of a server one.
    await http.last().succeed('{"order_info":"not a record"}');
    expect(alert.messages).toEqual(['该日期剩余名额不足', '网络异常，请稍后重试！']);
    expect(confirmed()).toEqual([]);
    expect(http.to(createPath).map((r) => r.params?.['remark'])).toEqual(['有哮喘', '有哮喘']);
    state.commit();
    // The third request proves that an unreadable reply also releases the form for another try.
    expect(http.to(createPath)).toHaveLength(3);
  });

  // Payment later needs the order number, so a reply without one, or with an empty one, counts as
  // a failure even though it can be read.
  it.each([
    ['null', 'null'],
    ['an empty object', '{}'],
    ['an order without its number', '{"id":"88","order_info":{}}'],
    ['an order with an empty number', '{"id":"88","order_info":{"order_sn":""}}'],
  ])('a success reply holding %s is a failed creation: the screen stays with its input', async (_, json) => {
    const { http, alert, state, confirmed, load, fillValid } = setup();
    await load();
    fillValid();
    state.setRemark('有哮喘');
    state.commit();
    await http.last().succeed(json);
    expect(confirmed()).toEqual([]);
    expect(alert.messages).toEqual(['网络异常，请稍后重试！']);
    // Compares every input that fillValid and the remark have set, so a reset of any of them would
    // show.
    expect([state.tourists.length, state.contactName, state.contactPhone, state.remark, state.agreed]).toEqual([2, '李四', '13900000002', '有哮喘', true]);
  });

  it('hands the chosen travellers to the list, and takes its new choice whole', async () => {
    const { state, picks, load, pick } = setup();
    await load();
    state.pickTourists();
    // With nobody chosen yet the list gets undefined, not an empty array.
    expect(picks()[0]!.data).toBeUndefined();
    const [a, b, c] = [tourist(1, '成人'), tourist(2, '成人'), tourist(3, '儿童')];
    pick(a, b, c);
    state.pickTourists();
    expect(picks().at(-1)!.data).toEqual([a, b, c]);
    // The new choice replaces the old one instead of being merged with it: after a, b and c,
    // confirming c alone leaves just c.
    picks().at(-1)!.callback([c]);
    expect(state.tourists).toEqual([c]);
  });

  it('removes a traveller only after "确定", and a removed one is not handed to the list again', async () => {
    const { state, confirms, picks, load, pick } = setup();
    await load();
    const [a, b] = [tourist(1, '成人'), tourist(2, '儿童')];
    pick(a, b);
    state.removeTourist(a);
    expect(confirms.map((c) => c.action)).toEqual(['移除游客']);
    // Asking to remove changes nothing yet; the traveller goes when the dialog's confirm callback
    // runs.
    expect(state.tourists).toEqual([a, b]);
    confirms[0]!.confirm();
    expect(state.tourists).toEqual([b]);
    state.pickTourists();
    expect(picks().at(-1)!.data).toEqual([b]);
  });

  // 42 characters is the longest title shown whole. One more, and the first 42 are kept with three
  // dots behind them.
  it.each([
    [42, false],
    [43, true],
  ])('a title of %i characters is cut: %s', async (length, cut) => {
    const title = '湿'.repeat(length);
    const { state, load } = setup();
    await load(placeJson({ title }));
    expect(state.isTitleCut).toBe(cut);
    expect(state.courseTitle).toBe(cut ? `${'湿'.repeat(42)}...` : title);
    // Expanding gives back the full text, and does no harm to a title that was not cut.
    state.expandTitle();
    expect(state.isTitleCut).toBe(false);
    expect(state.courseTitle).toBe(title);
  });

  it('a failed load shows its message and leaves the body empty', async () => {
    const { http, alert, state } = setup();
    state.initState();
    await http.last().fail('0', '出行日期不存在');
    expect(alert.messages).toEqual(['出行日期不存在']);
    expect(state.record).toBeUndefined();
    // With no record loaded, a commit must not post an order.
    state.commit();
    expect(http.to(createPath)).toEqual([]);
  });

  it('opens the three policy pages', () => {
    const { state, webs } = setup();
    // No record is loaded here, so the policy pages open without waiting for the form. The result
    // of each opening is not waited for, as the push is recorded straight away.
    for (const page of policyPages) void state.openPolicy(page);
    expect(webs()).toEqual([
      ['退订政策', '/api-v1/page/refund'],
      ['预定须知', '/api-v1/page/reserve'],
      ['安全提示', '/api-v1/page/safetip'],
    ]);
  });
});
