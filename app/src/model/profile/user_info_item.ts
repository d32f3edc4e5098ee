import { integer, text, withFields } from '../common/record_fields';

/** The signed-in user's information: the "data" of "/api-v1/user/index". */
export class UserInfoItem extends withFields({
  id: integer,
  nickname: text,
  /** Picture URL. */
  avatar: text,
  birthday: text,
  genderdata: text,
  area: text,
  /** The phone number as the server shows it. */
  mobile: text,
  real_mobile: text,
  /** Unread notices. */
  notice_num: integer,
  collect_num: integer,
  browse_history_num: integer,
  lng: text,
  lat: text,
}) {
  static fromJson(json: unknown, path = 'UserInfoItem'): UserInfoItem {
    return new UserInfoItem(json, path);
  }
}
