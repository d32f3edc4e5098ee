// The field kinds the app's records check, written as data, and a checker over replies read back losslessly.
import { isLosslessNumber } from 'lossless-json';

/**
 * The string forms describe single values and lists of texts; the two object forms nest another
 * schema, for one record or for each element of a list. Adding a string form needs its own branch
 * in kindProblems, placed before the record test, because the in operator throws on a string.
 */
export type Kind =
  | 'int'
  | 'text'
  /** A text form that holds a price: a text with a fraction, "398.0". */
  | 'price'
  /** Any text form: a text or a number. */
  | 'textform'
  | 'texts'
  /** A list of texts the app also takes when absent. */
  | 'texts?'
  | { record: Schema }
  | { list: Schema };

/**
 * Maps each key a reply must hold to its kind. Keys that a reply has beyond these are not
 * reported.
 */
export type Schema = Record<string, Kind>;

/** Every problem found: a key missing, or a value of another kind. Null is allowed where the app allows it. */
export function kindProblems(value: unknown, schema: Schema, at = '$'): string[] {
  // Stops here with one problem, as there are no keys to look up.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${at} is not an object`];
  const object = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, kind] of Object.entries(schema)) {
    const path = `${at}.${key}`;
    // Tells an absent key from a null one: {} is a missing t, while { t: null } goes on to the
    // null rules. Even a 'texts?' key has to be present; its question mark only lifts the null
    // rule.
    if (!(key in object)) {
      problems.push(`${path} is missing`);
      continue;
    }
    const v = object[key];
    if (v === null) {
      // Only these two kinds refuse null. A null record or list passes too, and nothing inside it
      // is checked.
      if (kind === 'texts' || kind === 'price') problems.push(`${path} is null`);
      continue;
    }
    if (kind === 'int') {
      // The written form decides, not the value, so 3.0 and 1e3 fail although both are whole
      // numbers.
      if (!isLosslessNumber(v) || !/^-?[0-9]+$/.test(v.toString())) problems.push(`${path} is not an integer`);
    } else if (kind === 'text') {
      if (typeof v !== 'string') problems.push(`${path} is not a text`);
    } else if (kind === 'price') {
      // "398.0" and "99.50" pass. "100" lacks the fraction, "1.234" has too many decimals and
      // "-5.0" has a sign, so all three fail.
      if (typeof v !== 'string' || !/^[0-9]+\.[0-9]{1,2}$/.test(v)) problems.push(`${path} is not a price text`);
    } else if (kind === 'textform') {
      if (typeof v !== 'string' && !isLosslessNumber(v)) problems.push(`${path} is not a text form`);
    } else if (kind === 'texts' || kind === 'texts?') {
      // Null elements are let through, so ['a', null] passes. Both kinds can share this branch
      // because a null list was dealt with above.
      if (!Array.isArray(v) || v.some((e) => e !== null && typeof e !== 'string')) problems.push(`${path} is not a list of texts`);
    } else if ('record' in kind) {
      // Passing the path down makes a nested problem read like "$.course_data.total is not an
      // integer".
      problems.push(...kindProblems(v, kind.record, path));
    } else if (!Array.isArray(v)) {
      problems.push(`${path} is not a list`);
    } else {
      // Each element must itself be an object, so a list of bare values cannot use this form. An
      // empty list gives no problems.
      v.forEach((element, i) => problems.push(...kindProblems(element, kind.list, `${path}[${i}]`)));
    }
  }
  return problems;
}

/**
 * The course card shared by the home feed, themes, search, favourites and browse history, so a
 * change here touches all of them. Its prices are integers, while the course detail gives them as
 * price texts.
 */
export const CARD: Schema = {
  id: 'int',
  title: 'text',
  images: 'texts',
  hallmark: 'text',
  children_price: 'int',
  adult_price: 'int',
  tags: 'texts',
  labels: 'texts?',
  partic_num: 'int',
  departure: 'text',
};

export const HOME: Schema = {
  logo: 'text',
  bgd_image: 'text',
  title: 'text',
  sub_title: 'text',
  search_text: 'text',
  category: { list: { id: 'int', image: 'text', name: 'text', english_name: 'text' } },
  hot_recommend: { list: CARD },
};

/**
 * The page sits inside the theme record, and its per_page is an integer, whereas reviews and
 * questions give it as a text.
 */
export const THEME: Schema = {
  id: 'int',
  name: 'text',
  english_name: 'text',
  bgd_image: 'text',
  bgd_image_color: 'text',
  course_data: { record: { total: 'int', per_page: 'int', current_page: 'int', last_page: 'int', data: { list: CARD } } },
};

export const SEARCH_LANDING: Schema = { popular: 'texts', new_recommend: { list: CARD } };

/**
 * Serves both search results and favourites. per_page is not listed, so its kind goes unchecked.
 */
export const COURSES_PAGE: Schema = { total: 'int', current_page: 'int', last_page: 'int', data: { list: CARD } };

/**
 * Describes one course, as the reply is a bare list without page fields. The coordinates are
 * texts.
 */
export const NEARBY: Schema = { id: 'int', title: 'text', images: 'texts', sightspot_lng: 'text', sightspot_lat: 'text' };

const NOTICE_BLOCK: Schema = { id: 'int', title: 'text', content: 'text', type: 'text' };

/**
 * Used for signed-in and signed-out replies alike, so is_collect must be present in both. Unlike
 * on the card, labels may not be null here. The state of a combo_data day is an integer, while a
 * package day's state is a text such as "red".
 */
export const DETAIL: Schema = {
  id: 'int',
  title: 'text',
  hallmark: 'text',
  description: 'text',
  images: 'texts',
  adult_price: 'price',
  children_price: 'price',
  tags: 'texts',
  labels: 'texts',
  partic_num: 'int',
  sightspot_name: 'text',
  sightspot_address: 'text',
  sightspot_lng: 'text',
  sightspot_lat: 'text',
  highlight: 'text',
  trip: 'text',
  cost: 'text',
  guide: 'text',
  departure: 'text',
  views: 'int',
  service: { list: NOTICE_BLOCK },
  other: { list: NOTICE_BLOCK },
  combo_data: {
    list: {
      id: 'int',
      date: 'text',
      week: 'text',
      children_price: 'price',
      altogether: 'int',
      differ: 'int',
      state: 'int',
      combo_id: 'int',
      combo_date_id: 'int',
    },
  },
  comment: {
    record: {
      num: 'int',
      list: { list: { id: 'int', user_id: 'int', user_avatar: 'text', user_nickname: 'text', images: 'texts', content: 'text', createtime: 'text' } },
    },
  },
  qa: { record: { num: 'int', list: { list: { id: 'int', title: 'text', content: 'text' } } } },
  organizer: { record: { id: 'int', logo: 'text', name: 'text', description: 'text' } },
  is_collect: 'int',
  guesslike: 'text',
};

export const REVIEWS_PAGE: Schema = {
  total: 'int',
  per_page: 'text',
  current_page: 'int',
  last_page: 'int',
  data: {
    list: {
      id: 'int',
      user_id: 'int',
      user_avatar: 'text',
      user_nickname: 'text',
      images: 'texts',
      content: 'text',
      likes: 'int',
      createtime: 'text',
      is_likes: 'int',
    },
  },
};

/**
 * createtime is an integer here, but a text in reviews and notices.
 */
export const QUESTIONS_PAGE: Schema = {
  total: 'int',
  per_page: 'text',
  current_page: 'int',
  last_page: 'int',
  data: { list: { id: 'int', course_id: 'int', title: 'text', content: 'text', createtime: 'int', weigh: 'int' } },
};

/**
 * One package with its calendar: months, each with its own list of days. Only the day's id may be
 * a text or a number; the date parts are all texts.
 */
export const PACKAGE: Schema = {
  id: 'int',
  name: 'text',
  extra_day: 'int',
  people_num: 'int',
  adult_price: 'price',
  children_price: 'price',
  is_default: 'int',
  combo_date: {
    list: {
      year: 'text',
      month: 'text',
      list: { list: { id: 'textform', week: 'text', date: 'text', month: 'text', year: 'text', day: 'text', state: 'text' } },
    },
  },
};

/**
 * For order notices, additional carries the order number, which the ordering tests rely on.
 */
export const NOTICES_PAGE: Schema = {
  total: 'int',
  current_page: 'int',
  last_page: 'int',
  data: {
    list: {
      id: 'int',
      type: 'text',
      user_id: 'int',
      title: 'text',
      content: 'text',
      system_type: 'text',
      additional: 'text',
      createtime: 'text',
      is_read: 'int',
    },
  },
};

export const TRAVELLER: Schema = {
  id: 'int',
  type: 'text',
  realname: 'text',
  idtype: 'text',
  idnumber: 'text',
  gender: 'text',
  mobile: 'text',
  real_idnumber: 'text',
};

export const BROWSE_DAY: Schema = { days: 'text', list: { list: CARD } };

/**
 * Null passes for each of these fields, but the key itself must be there.
 */
export const USER_INFO: Schema = {
  id: 'int',
  nickname: 'text',
  avatar: 'text',
  birthday: 'text',
  genderdata: 'text',
  area: 'text',
  mobile: 'text',
  real_mobile: 'text',
  notice_num: 'int',
  collect_num: 'int',
  browse_history_num: 'int',
  lng: 'text',
  lat: 'text',
};

/**
 * The harness's signIn takes its token from this record.
 */
export const SIGNED_IN: Schema = { token: 'text', user_id: 'int', expiretime: 'int', expires_in: 'int' };

const DAY: Schema = { date: 'text', week: 'text' };

/**
 * The combo prices here are the ones a client adds up for total_amount when it creates the order.
 */
export const FILL_IN: Schema = {
  tips: 'text',
  course: { record: { id: 'int', title: 'text', labels: 'texts' } },
  combo: { record: { id: 'int', name: 'text', extra_day: 'int', adult_price: 'price', children_price: 'price' } },
  combo_date: { record: { id: 'int', date: 'text', week: 'text' } },
  dateorweek: { record: { days: 'int', start: { record: DAY }, end: { record: DAY } } },
};

/**
 * Shared by the created order and the order detail, so both replies must describe the activity
 * alike.
 */
const ACTIVITY: Schema = {
  combo_name: 'text',
  course_combo_start_date: 'text',
  course_combo_start_date_week: 'text',
  course_combo_end_date: 'text',
  course_combo_end_date_week: 'text',
  tourist_adult_num: 'int',
  tourist_children_num: 'int',
  tourist_fullname: 'texts',
};

/**
 * The id is a text here but an integer in the order lists, and the course's images is one text
 * where the order detail has a list.
 */
export const CREATED_ORDER: Schema = {
  id: 'text',
  course: { record: { id: 'int', title: 'text', images: 'text' } },
  activity_info: { record: ACTIVITY },
  order_info: { record: { urgent_contacts: 'text', urgent_mobile: 'text', organizer: 'text', order_sn: 'text', buy_time: 'text', remark: 'text' } },
  adult_price: 'price',
  children_price: 'price',
  total: 'price',
};

export const ORDER_DETAIL: Schema = {
  order_status_text: 'text',
  order_close_time: 'int',
  course: { record: { id: 'int', title: 'text', image: 'text', images: 'texts' } },
  activity_info: { record: ACTIVITY },
  order_info: {
    record: {
      urgent_contacts: 'text',
      urgent_mobile: 'text',
      organizer: 'text',
      actual_amount: 'price',
      order_sn: 'text',
      status: 'int',
      refund_status: 'int',
      paytype: 'text',
      buy_time: 'text',
      remark: 'text',
    },
  },
};

/**
 * Shared by the order list and the refund list. order_close_time is an integer in milliseconds,
 * which the ordering tests compare with the clock. refund_remark may be null.
 */
export const ORDER_ENTRY: Schema = {
  id: 'int',
  order_sn: 'text',
  course_id: 'int',
  course_name: 'text',
  course_image: 'text',
  status: 'int',
  organizer_id: 'int',
  organizer_name: 'text',
  actual_amount: 'price',
  createtime: 'int',
  order_status_text: 'text',
  order_close_time: 'int',
  refund_remark: 'text',
  refund_status: 'int',
};

/**
 * One tab of the order list. A tab with no orders still passes, as an empty list has nothing to
 * check.
 */
export const ORDER_GROUP: Schema = { order_tabs: 'text', order_list: { list: ORDER_ENTRY } };

export const REFUNDS_PAGE: Schema = { total: 'int', current_page: 'int', last_page: 'int', data: { list: ORDER_ENTRY } };
