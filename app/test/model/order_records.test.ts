/*
 * Checks the order records: the status wording shown for an order, the shortened course title, the
 * strictness of field types, and the JSON written back. The status text is chosen from the order
 * status and, for status 4, the refund status, with the server's wording as fallback. Several
 * records use the same field name with different types, so each is tested on its own. The round
 * trips compare exact text, and there only amounts given as numbers change, becoming quoted.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { recordList } from '../../src/model/common/record_fields';
import { Course as FillinCourse, FillinOrderItem } from '../../src/model/order/fillin_order_item';
import { OrderDetailItem } from '../../src/model/order/order_detail_item';
import { OrderItem } from '../../src/model/order/order_item';
import { OrderList, OrderListItem } from '../../src/model/order/order_list_item';
import { RefundListItem } from '../../src/model/order/refund_list_item';

/**
 * Keys set to undefined vanish in JSON.stringify, so a case with an undefined status is parsed as
 * an order without that field.
 */
const entry = (fields: Record<string, unknown>) => OrderList.fromJson(parse(JSON.stringify(fields)));

describe('OrderList.statusStr', () => {
  // The refund status matters only for status 4, where 1, 2 and 3 each have their own wording.
  // Elsewhere it is ignored: status 6 with refund status 3 still reads as cancelled.
  it.each([
    [0, 2, '等待支付'],
    [1, 2, '等待开课'],
    [2, undefined, '等待评价'],
    [3, 1, '订单完成'],
    [4, 1, '正在退款'],
    [4, 2, '退款失败'],
    [4, 3, '退款成功'],
    [5, undefined, '已过期'],
    [6, 3, '已取消'],
  ])('status %j with refund status %j reads %s', (status, refund_status, text) => {
    // A different server text is supplied on purpose, to show that the built-in wording wins
    // whenever the status is known.
    expect(entry({ status, refund_status, order_status_text: '服务器的说法' }).statusStr).toBe(text);
  });

  // Status 4 appears here again because a refund status outside 1 to 3, or none, counts as unknown
  // just like status 7 or -1.
  it.each([
    [7, undefined],
    [-1, undefined],
    [undefined, undefined],
    [4, 0],
    [4, 4],
    [4, undefined],
  ])('falls back to the server wording for status %j, refund status %j', (status, refund_status) => {
    expect(entry({ status, refund_status, order_status_text: '售后处理中' }).statusStr).toBe('售后处理中');
    // With no server wording either, the result is an empty text, not undefined.
    expect(entry({ status, refund_status }).statusStr).toBe('');
  });
});

describe('fill-in order course subTitle', () => {
  const course = (title: string | undefined) => FillinCourse.fromJson(parse(JSON.stringify({ id: 1, title, labels: [] })));
  const of = (n: number) => '山'.repeat(n);

  // The limit is 42: a title of exactly 42 stays whole, and one of 43 is cut to 42 plus three
  // dots, so the result can be longer than the original (45 against 43).
  it.each([
    [43, `${of(42)}...`],
    [60, `${of(42)}...`],
    [42, of(42)],
    [5, of(5)],
  ])('cuts a title of %i characters', (n, expected) => {
    expect(course(of(n)).subTitle).toBe(expected);
  });

  it('counts UTF-16 code units, and gives "" for no title', () => {
    const title = `${'a'.repeat(41)}😀b`; // 44 code units
    expect(course(title).subTitle).toBe(`${'a'.repeat(41)}\ud83d...`);
    expect(course(undefined).subTitle).toBe('');
  });

  it('fails without "labels"', () => {
    // The message starts at the outer record and walks down through "course", although the bad
    // field belongs to the nested one.
    expect(() => FillinOrderItem.fromJson(parse('{"course": {"id": 1, "title": "t"}}'))).toThrow(
      'FillinOrderItem.course.labels: expected a list of texts, got nothing',
    );
  });
});

describe('order records', () => {
  it('takes a created order id only as text', () => {
    // No conversion takes place: the quoted "35" is accepted and the number 35 refused, while the
    // other order records read their ids as integers.
    expect(OrderItem.fromJson(parse('{"id": "35"}')).id).toBe('35');
    expect(() => OrderItem.fromJson(parse('{"id": 35}'))).toThrow('OrderItem.id: expected a text, got the number 35');
  });

  it('takes one picture text on a created order course, a list on a detail course', () => {
    // The same key "images" holds one address in a created order and a list in an order detail, so
    // each record refuses the other's form.
    expect(OrderItem.fromJson(parse('{"course": {"images": "http://127.0.0.1/a.png"}}')).course?.images).toBe('http://127.0.0.1/a.png');
    expect(() => OrderItem.fromJson(parse('{"course": {"images": ["http://127.0.0.1/a.png"]}}'))).toThrow(
      'OrderItem.course.images: expected a text, got an array',
    );
    expect(() => OrderDetailItem.fromJson(parse('{"course": {"images": "http://127.0.0.1/a.png"}}'))).toThrow(
      'OrderDetailItem.course.images: expected a list of texts, got a text',
    );
  });

  it('leaves an absent activity unset, and fails on one without traveller names', () => {
    expect(OrderDetailItem.fromJson(parse('{"order_status_text": "待支付"}')).activity_info).toBeUndefined();
    // The activity itself may be missing, but once present it must carry its list of names.
    expect(() => OrderDetailItem.fromJson(parse('{"activity_info": {"combo_name": "A"}}'))).toThrow(
      'OrderDetailItem.activity_info.tourist_fullname: expected a list of texts, got nothing',
    );
    // Names are checked one by one, and position 1 is the second name. The message shows that null
    // would pass as an element.
    expect(() => OrderItem.fromJson(parse('{"activity_info": {"tourist_fullname": ["张三", 3]}}'))).toThrow(
      'OrderItem.activity_info.tourist_fullname[1]: expected a text or null, got the number 3',
    );
  });

  // A number loses superfluous zeros, 497.50 becoming '497.5', while a quoted amount is taken over
  // character by character, so "0.10" keeps its last zero.
  it.each([
    ['99', '99'],
    ['99.9', '99.9'],
    ['497.50', '497.5'],
    ['"0.10"', '0.10'],
  ])('keeps the amount %s as %s', (written, text) => {
    expect(OrderList.fromJson(parse(`{"actual_amount": ${written}}`)).actual_amount).toBe(text);
  });

  it('reads a missing amount as "null"', () => {
    // The gap shows up as the word 'null', not as undefined, so a check for undefined would miss a
    // missing amount.
    expect(OrderList.fromJson(parse('{}')).actual_amount).toBe('null');
  });

  it('keeps a payment deadline in milliseconds exactly', () => {
    // The value is a bigint, so comparing it with a plain number using === would be false even for
    // equal values.
    expect(OrderList.fromJson(parse('{"order_close_time": 1629000000123}')).order_close_time).toBe(1629000000123n);
    expect(() => OrderList.fromJson(parse('{"order_close_time": "1629000000123"}'))).toThrow('OrderList.order_close_time: expected an integer, got a text');
  });

  it('parses the order list groups in order, leaving a group without orders unset', () => {
    // The five groups cover the variants: two orders, an empty list, no key, null, and no key
    // again. Only the empty list stays a list; absent and null both end up unset.
    const groups = recordList(
      parse(
        '[{"order_tabs": "全部", "order_list": [{"id": 1}, {"id": 2}]}, {"order_tabs": "待支付", "order_list": []}, {"order_tabs": "待出行"}, {"order_tabs": "待评价", "order_list": null}, {"order_tabs": "退款"}]',
      ),
      OrderListItem.fromJson,
      'data',
    );
    expect(groups.map((g) => g.order_tabs)).toEqual(['全部', '待支付', '待出行', '待评价', '退款']);
    expect(groups.map((g) => g.order_list?.map((o) => o.id))).toEqual([[1n, 2n], [], undefined, undefined, undefined]);
    // A null in place of the list is tolerated, but a null inside it is not. The 'data' argument
    // becomes the start of the path.
    expect(() => recordList(parse('[{"order_list": [null]}]'), OrderListItem.fromJson, 'data')).toThrow('data[0].order_list[0]: expected an object, got null');
  });
});

describe('order round trips', () => {
  it('a fill-in order', () => {
    const input =
      '{"tips":"请提前到场","course":{"id":12,"title":"森林探秘","labels":["亲子"]},"combo":{"id":3,"name":"亲子套餐","extra_day":0,"adult_price":198.0,"children_price":99.5},' +
      '"combo_date":{"id":41,"date":"2021-08-14","week":"周六"},"dateorweek":{"days":2,"start":{"date":"08-14","week":"周六"},"end":{"date":"08-15","week":"周日"}}}';
    // The package prices are numbers on input and text on output, keeping the ".0" of 198.0;
    // "extra_day" and "days" remain integers.
    const expected = input.replace('"adult_price":198.0,"children_price":99.5', '"adult_price":"198.0","children_price":"99.5"');
    expect(stringify(FillinOrderItem.fromJson(parse(input)).toJson())).toBe(expected);
  });

  it('a created order', () => {
    // The prices are already quoted here and the remark is null, so the output must equal the
    // input without any replacement.
    const input =
      '{"id":"35","course":{"id":12,"title":"森林探秘","images":"http://127.0.0.1/1.png"},' +
      '"activity_info":{"combo_name":"亲子套餐","course_combo_start_date":"2021-08-14","course_combo_start_date_week":"周六","course_combo_end_date":"2021-08-15",' +
      '"course_combo_end_date_week":"周日","tourist_adult_num":1,"tourist_children_num":1,"tourist_fullname":["张三","张小三"]},' +
      '"order_info":{"urgent_contacts":"李四","urgent_mobile":"13800000000","organizer":"山野","order_sn":"SN2021081400001","buy_time":"2021-08-01 10:00","remark":null},' +
      '"adult_price":"198.0","children_price":"99.5","total":"297.5"}';
    expect(stringify(OrderItem.fromJson(parse(input)).toJson())).toBe(input);
  });

  it('an order detail', () => {
    const input =
      '{"order_status_text":"等待支付","order_close_time":1629000000000,"course":{"id":12,"title":"森林探秘","image":"http://127.0.0.1/1.png","images":["http://127.0.0.1/1.png"]},' +
      '"activity_info":{"combo_name":"亲子套餐","course_combo_start_date":"2021-08-14","course_combo_start_date_week":"周六","course_combo_end_date":"2021-08-15",' +
      '"course_combo_end_date_week":"周日","tourist_adult_num":1,"tourist_children_num":0,"tourist_fullname":["张三"]},' +
      '"order_info":{"urgent_contacts":"李四","urgent_mobile":"13800000000","organizer":"山野","actual_amount":198,"order_sn":"SN1","status":0,"refund_status":null,' +
      '"paytype":"wechat","buy_time":"2021-08-01 10:00","remark":""}}';
    // Only the amount changes form. The deadline, the statuses and the null refund status are
    // written back as they came.
    expect(stringify(OrderDetailItem.fromJson(parse(input)).toJson())).toBe(input.replace('"actual_amount":198', '"actual_amount":"198"'));
  });

  it('a refund page', () => {
    const input =
      '{"total":1,"current_page":1,"last_page":1,"data":[{"id":9,"order_sn":"SN9","course_id":12,"course_name":"森林探秘","course_image":"http://127.0.0.1/1.png",' +
      '"status":4,"organizer_id":5,"organizer_name":"山野","actual_amount":"99.5","createtime":1628000000,"order_status_text":"退款中",' +
      '"order_close_time":1629000000000,"refund_remark":"行程有变","refund_status":1}]}';
    const page = RefundListItem.fromJson(parse(input));
    // Status 4 with refund status 1 gives the built-in wording, although the server sent a
    // slightly different text, which the output below still preserves.
    expect(page.data?.[0]?.statusStr).toBe('正在退款');
    expect(stringify(page.toJson())).toBe(input);
  });
});
