/*
 * Runs one set of checks over six list records, so that their envelopes cannot drift apart. Each
 * entry of the table pairs a reader with the "per_page" text it should write, and the tests splice
 * that text into the expected JSON. Comparing whole strings checks key order and number form as
 * well as values.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { CommentItem } from '../../src/model/course/comment_item';
import { FAQsItem } from '../../src/model/course/faqs_item';
import { CoursesItem } from '../../src/model/home/search_list_item';
import { CourseData } from '../../src/model/home/theme_course_item';
import { RefundListItem } from '../../src/model/order/refund_list_item';
import { MessageItem } from '../../src/model/profile/message_item';

// Every paged list reads its envelope through the one page reader; only "per_page" differs.
const lists = [
  { name: 'CommentItem', read: CommentItem.fromJson, perPage: '"per_page":"10",' },
  { name: 'FAQsItem', read: FAQsItem.fromJson, perPage: '"per_page":"10",' },
  { name: 'CourseData', read: CourseData.fromJson, perPage: '"per_page":10,' },
  { name: 'CoursesItem', read: CoursesItem.fromJson, perPage: '' },
  { name: 'RefundListItem', read: RefundListItem.fromJson, perPage: '' },
  { name: 'MessageItem', read: MessageItem.fromJson, perPage: '' },
];

describe('the paged envelope', () => {
  it.each(lists)('$name writes back what it read, in the order of the reply', ({ read, perPage }) => {
    const text = `{"total":21,${perPage}"current_page":2,"last_page":3,"data":[]}`;
    expect(stringify(read(parse(text)).toJson())).toBe(text);
  });

  it.each(lists)('$name writes absent numbers as null and leaves absent rows out', ({ read, perPage }) => {
    const empty = read(parse('{}'));
    // The pattern swaps the value after the first colon for null: "per_page":"10", becomes
    // "per_page":null, with its comma kept. For a list without that key the text is empty, nothing
    // matches, and no "per_page" is expected. Absent "data" must not appear, not even as null.
    expect(stringify(empty.toJson())).toBe(`{"total":null,${perPage.replace(/:[^,]*/, ':null')}"current_page":null,"last_page":null}`);
  });

  it.each(lists)('$name names itself and the field in a format error', ({ name, read }) => {
    expect(() => read(parse('{"current_page": "2"}'))).toThrow(`${name}.current_page: expected an integer, got a text`);
    expect(() => read(parse('{"data": [1]}'))).toThrow(`${name}.data[0]: expected an object, got the number 1`);
  });
});
