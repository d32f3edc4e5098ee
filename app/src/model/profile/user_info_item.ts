import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** The signed-in user's information: the "data" of "/api-v1/user/index". */
export class UserInfoItem {
  id: bigint | undefined;
  nickname: string | undefined;
  /** Picture URL. */
  avatar: string | undefined;
  birthday: string | undefined;
  genderdata: string | undefined;
  area: string | undefined;
  /** The phone number as the server shows it. */
  mobile: string | undefined;
  real_mobile: string | undefined;
  /** Unread notices. */
  notice_num: bigint | undefined;
  collect_num: bigint | undefined;
  browse_history_num: bigint | undefined;
  lng: string | undefined;
  lat: string | undefined;

  static fromJson(json: unknown, path = 'UserInfoItem'): UserInfoItem {
    const r = FieldReader.of(json, path);
    const item = new UserInfoItem();
    item.id = r.integer('id');
    item.nickname = r.text('nickname');
    item.avatar = r.text('avatar');
    item.birthday = r.text('birthday');
    item.genderdata = r.text('genderdata');
    item.area = r.text('area');
    item.mobile = r.text('mobile');
    item.real_mobile = r.text('real_mobile');
    item.notice_num = r.integer('notice_num');
    item.collect_num = r.integer('collect_num');
    item.browse_history_num = r.integer('browse_history_num');
    item.lng = r.text('lng');
    item.lat = r.text('lat');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('nickname', this.nickname)
      .text('avatar', this.avatar)
      .text('birthday', this.birthday)
      .text('genderdata', this.genderdata)
      .text('area', this.area)
      .text('mobile', this.mobile)
      .text('real_mobile', this.real_mobile)
      .integer('notice_num', this.notice_num)
      .integer('collect_num', this.collect_num)
      .integer('browse_history_num', this.browse_history_num)
      .text('lng', this.lng)
      .text('lat', this.lat)
      .done();
  }
}
