/*
 * Parses course details, review pages and question pages from JSON text, then checks the values
 * read, the errors raised and the JSON written back. Input goes through lossless-json, which keeps
 * the digits of a number as written, so integers can come out as bigint and prices as text. Error
 * messages give the record and the path to the bad value. The round trips compare whole strings,
 * which also fixes the order of the written keys.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { CommentItem } from '../../src/model/course/comment_item';
import { CourseDetailItem, Other, Service } from '../../src/model/course/course_detail_item';
import { FAQsItem } from '../../src/model/course/faqs_item';

/** The smallest course detail that parses: its three unguarded lists. */
function detail(fields: string): CourseDetailItem {
  // The extra fields are spliced in as raw JSON text, since a JavaScript literal 128.0 would
  // already have lost its ".0". The comma is added only when there are fields, because a trailing
  // one would not parse.
  return CourseDetailItem.fromJson(parse(`{"images": [], "tags": [], "labels": []${fields ? `, ${fields}` : ''}}`));
}

describe('CourseDetailItem', () => {
  // A price becomes text whatever its JSON type: 128.0 keeps its fraction, a quoted "128.50" keeps
  // its last zero, and null turns into the word 'null' instead of staying unset.
  it.each([
    ['128', '128'],
    ['128.5', '128.5'],
    ['128.0', '128.0'],
    ['"128.50"', '128.50'],
    ['null', 'null'],
  ])('keeps the adult price %s as the text %s', (written, text) => {
    expect(detail(`"adult_price": ${written}`).adult_price).toBe(text);
  });

  it('reads a missing price as the text "null"', () => {
    expect(detail('').children_price).toBe('null');
  });

  it.each(['images', 'tags', 'labels'])('fails without "%s" or with null there', (key) => {
    const others = ['images', 'tags', 'labels'].filter((k) => k !== key).map((k) => `"${k}": []`);
    // Leaving the key out and setting it to null both fail, and the message tells them apart: "got
    // nothing" against "got null".
    expect(() => CourseDetailItem.fromJson(parse(`{${others.join(',')}}`))).toThrow(`CourseDetailItem.${key}: expected a list of texts, got nothing`);
    expect(() => CourseDetailItem.fromJson(parse(`{${[...others, `"${key}": null`].join(',')}}`))).toThrow(
      `CourseDetailItem.${key}: expected a list of texts, got null`,
    );
  });

  it('leaves absent summaries unset and keeps a summary without its list', () => {
    const bare = detail('');
    expect([bare.comment, bare.qa, bare.organizer, bare.combo_data, bare.service]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // An empty list is kept as a list, and a summary without its own list is still a summary, so
    // both can be told from absent data.
    const withSummary = detail('"comment": {"num": 4}, "combo_data": []');
    expect(withSummary.comment?.num).toBe(4n);
    expect(withSummary.comment?.list).toBeUndefined();
    expect(withSummary.combo_data).toEqual([]);
  });

  // The flag is an integer, not a boolean: 2 passes through as 2n, and null is unset rather than
  // 0n.
  it.each([
    ['1', 1n],
    ['0', 0n],
    ['2', 2n],
    ['null', undefined],
  ])('reads "is_collect" %s', (written, value) => {
    expect(detail(`"is_collect": ${written}`).is_collect).toBe(value);
  });

  it('fails on a preview review with a numeric time, naming the nested path', () => {
    // The review carries an empty images list because a review without one is rejected too, which
    // would blur the cause of this failure.
    expect(() => detail('"comment": {"num": 1, "list": [{"images": [], "createtime": 1700000000}]}')).toThrow(
      'CourseDetailItem.comment.list[0].createtime: expected a text, got the number 1700000000',
    );
  });

  it.each([
    ['新品', 'common_new.png'],
    ['优质', 'common_good.png'],
    ['Hot', undefined],
  ])('maps the hallmark %s to %s', (hallmark, icon) => {
    expect(detail(`"hallmark": "${hallmark}"`).hallmarkImage).toBe(icon);
  });

  it('writes no "organizer" when unset and "guesslike" last, after "is_collect"', () => {
    // Two unset fields are written differently: "organizer" loses its key, while "guesslike" keeps
    // its key with null.
    const keys = Object.keys(detail('"is_collect": 1').toJson());
    expect(keys.slice(-2)).toEqual(['is_collect', 'guesslike']);
    expect(keys).not.toContain('organizer');
    expect(detail('').toJson().guesslike).toBeNull();
  });

  it('round-trips a full detail, prices written as text', () => {
    const input =
      '{"id":12,"title":"森林探秘","hallmark":"推荐","description":"描述","images":["http://127.0.0.1/1.png"],"adult_price":198.0,"children_price":99,' +
      '"tags":["亲子"],"labels":["周末"],"partic_num":30,"sightspot_name":"西山","sightspot_address":"杭州西湖区","sightspot_lng":"120.1","sightspot_lat":"30.2",' +
      '"highlight":"<p>亮点</p>","trip":"<p>行程</p>","cost":"<p>费用</p>","guide":"<p>指南</p>","departure":"杭州","views":1024,' +
      '"service":[{"id":1,"title":"服务","content":"<p>s</p>","type":"1"}],"other":[{"id":2,"title":"其他","content":"<p>o</p>","type":"2"}],' +
      '"combo_data":[{"id":5,"date":"08-14","week":"周六","children_price":99.5,"altogether":20,"differ":3,"state":1,"combo_id":7,"combo_date_id":9}],' +
      '"comment":{"num":1,"list":[{"id":3,"user_id":4,"user_avatar":"http://127.0.0.1/a.png","user_nickname":"小明","images":[],"content":"好","createtime":"2021-08-01"}]},' +
      '"qa":{"num":1,"list":[{"id":6,"title":"几岁可以参加?","content":"六岁以上"}]},' +
      '"organizer":{"id":8,"logo":"http://127.0.0.1/o.png","name":"山野","description":"机构"},"is_collect":0,"guesslike":null}';
    // Prices are the only values that change on the way through: as numbers they come back quoted,
    // 198.0 as "198.0" and 99.5 as "99.5", while ids and counts stay bare integers.
    const expected = input
      .replace('"adult_price":198.0,"children_price":99', '"adult_price":"198.0","children_price":"99"')
      .replace('"children_price":99.5', '"children_price":"99.5"');
    // The lossless-json writer is needed here, because JSON.stringify throws on a bigint.
    expect(stringify(CourseDetailItem.fromJson(parse(input)).toJson())).toBe(expected);
  });

  it('gives equal objects for a service and an other block with equal fields', () => {
    const block = parse('{"id": 1, "title": "须知", "content": "<p>c</p>", "type": "x"}');
    const service = Service.fromJson(block).toJson();
    expect(Object.keys(service)).toEqual(['id', 'title', 'content', 'type']);
    // toEqual ignores key order, so the line above asserts that order separately, for Service.
    expect(Other.fromJson(block).toJson()).toEqual(service);
  });
});

describe('review and question pages', () => {
  it.each([
    ['"10"', '10'],
    ['null', undefined],
  ])('reads "per_page" %s as text', (written, value) => {
    // The page size is quoted text in both records, although the other page counters, such as
    // total and last_page, are integers. Null leaves it unset and, unlike a price, does not become
    // 'null'.
    expect(CommentItem.fromJson(parse(`{"per_page": ${written}}`)).per_page).toBe(value);
    expect(FAQsItem.fromJson(parse(`{"per_page": ${written}}`)).per_page).toBe(value);
  });

  it('fails on a numeric "per_page"', () => {
    expect(() => CommentItem.fromJson(parse('{"per_page": 10}'))).toThrow('CommentItem.per_page: expected a text, got the number 10');
    expect(() => FAQsItem.fromJson(parse('{"per_page": 10}'))).toThrow('FAQsItem.per_page: expected a text, got the number 10');
  });

  it('takes an integer time on a question and refuses it on a review', () => {
    // The same field name has a different type in each record, so one shared rule for "createtime"
    // would break one of them.
    expect(FAQsItem.fromJson(parse('{"data": [{"createtime": 1628000000}]}')).data?.[0]?.createtime).toBe(1628000000n);
    expect(() => CommentItem.fromJson(parse('{"data": [{"images": [], "createtime": 1628000000}]}'))).toThrow(
      'CommentItem.data[0].createtime: expected a text, got the number 1628000000',
    );
  });

  it('fails on a review without "images"', () => {
    expect(() => CommentItem.fromJson(parse('{"data": [{"id": 1}]}'))).toThrow('CommentItem.data[0].images: expected a list of texts, got nothing');
  });

  it('round-trips a page of reviews and one of questions', () => {
    const reviews =
      '{"total":11,"per_page":"10","current_page":1,"last_page":2,"data":[{"id":1,"user_id":2,"user_avatar":"http://127.0.0.1/a.png",' +
      '"user_nickname":"小红","images":["http://127.0.0.1/r.png"],"content":"很好","likes":3,"createtime":"2021-08-02 10:00","is_likes":1}]}';
    const questions =
      '{"total":1,"per_page":"10","current_page":1,"last_page":1,"data":[{"id":4,"course_id":12,"title":"要带什么?","content":"水壶","createtime":1628000000,"weigh":0}]}';
    expect(stringify(CommentItem.fromJson(parse(reviews)).toJson())).toBe(reviews);
    expect(stringify(FAQsItem.fromJson(parse(questions)).toJson())).toBe(questions);
  });
});
