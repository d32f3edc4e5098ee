/*
 * Pins how four profile records read decoded JSON and write it back. Replies go through
 * lossless-json, then a record's fromJson, then toJson, and the tests look at the fields, the
 * written keys or the error. An absent scalar comes back as null, while an absent list of objects
 * stays undefined and is not written. A value of the wrong kind throws with the record name and
 * the path to the field.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { MessageItem } from '../../src/model/profile/message_item';
import { TouristItem } from '../../src/model/profile/tourist_item';
import { UserBrowseItem } from '../../src/model/profile/user_browse_item';
import { UserInfoItem } from '../../src/model/profile/user_info_item';

describe('profile records', () => {
  it('leaves a notices page without "data" unset and writes no "data"', () => {
    const page = MessageItem.fromJson(parse('{"total": 0, "current_page": 1, "last_page": 1}'));
    expect(page.data).toBeUndefined();
    expect(Object.keys(page.toJson())).toEqual(['total', 'current_page', 'last_page']);
  });

  it('writes an absent traveller field as null', () => {
    const traveller = TouristItem.fromJson(parse('{"id": 12, "realname": "张三"}'));
    // Integers arrive as bigint, so the comparison needs 12n; the number 12 would not pass toBe.
    expect(traveller.id).toBe(12n);
    const out = traveller.toJson();
    // Only "id" and "realname" were in the input, yet the eight keys appear, in this fixed order.
    expect(Object.keys(out)).toEqual(['id', 'type', 'realname', 'idtype', 'idnumber', 'gender', 'mobile', 'real_idnumber']);
    expect(out.mobile).toBeNull();
  });

  it.each([
    ['{"lat": 30.5}', 'UserInfoItem.lat: expected a text, got the number 30.5'],
    ['{"id": "7"}', 'UserInfoItem.id: expected an integer, got a text'],
    ['{"notice_num": 2.0}', 'UserInfoItem.notice_num: expected an integer, got the number 2.0'],
  ])('fails on the user record %s', (text, message) => {
    expect(() => UserInfoItem.fromJson(parse(text))).toThrow(message);
  });

  it.each([
    ['{"data": {}}', 'MessageItem.data: expected a list of objects, got an object'],
    ['{"data": ["x"]}', 'MessageItem.data[0]: expected an object, got a text'],
  ])('fails on the notices page %s', (text, message) => {
    expect(() => MessageItem.fromJson(parse(text))).toThrow(message);
  });

  it('gives a browse day with an empty list an empty list, and one without none', () => {
    expect(UserBrowseItem.fromJson(parse('{"days": "今天", "list": []}')).list).toEqual([]);
    const bare = UserBrowseItem.fromJson(parse('{"days": "今天"}'));
    expect(bare.list).toBeUndefined();
    expect(Object.keys(bare.toJson())).toEqual(['days']);
    // Unlike the outer "list", the "images" list of a row is required. Leaving it out fails the
    // whole day, and the path names row 0.
    expect(() => UserBrowseItem.fromJson(parse('{"list": [{"id": 1, "tags": []}]}'))).toThrow(
      'UserBrowseItem.list[0].images: expected a list of texts, got nothing',
    );
  });

  it.each([
    [
      'a notices page',
      MessageItem.fromJson,
      '{"total":1,"current_page":1,"last_page":1,"data":[{"id":3,"type":"system","user_id":7,"title":"订单通知","content":"您的订单已支付",' +
        '"system_type":"order","additional":null,"createtime":"2021-08-01 10:00","is_read":0}]}',
    ],
    [
      'a traveller',
      TouristItem.fromJson,
      '{"id":12,"type":"成人","realname":"张三","idtype":"身份证","idnumber":"3301**********1234","gender":"男","mobile":"13800000000","real_idnumber":"330100199001011234"}',
    ],
    [
      'a browse day',
      UserBrowseItem.fromJson,
      '{"days":"2021-08-01","list":[{"id":8,"title":"观鸟","images":["http://127.0.0.1/8.png"],"hallmark":"新品","children_price":50,"adult_price":80,' +
        '"tags":["自然"],"labels":null,"partic_num":3,"departure":"杭州"}]}',
    ],
    [
      'a user',
      UserInfoItem.fromJson,
      '{"id":7,"nickname":"小明","avatar":"http://127.0.0.1/a.png","birthday":"1990-01-01","genderdata":"男","area":"浙江省 杭州市 西湖区","mobile":"138****0000",' +
        '"real_mobile":"13800000000","notice_num":2,"collect_num":5,"browse_history_num":11,"lng":"120.1","lat":"30.2"}',
    ],
  ])('round-trips %s', (_name, fromJson: (json: unknown) => { toJson(): object }, text) => {
    // The comparison is on text, so it also fails on a reordered key, a dropped null such as
    // "additional", or an integer written in another form.
    expect(stringify(fromJson(parse(text)).toJson())).toBe(text);
  });
});
