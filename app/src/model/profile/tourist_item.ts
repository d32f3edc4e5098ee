import { FieldReader, JsonWriter, type JsonMap } from '../common/record_fields';

/** A traveller. The traveller form edits one in place. */
export class TouristItem {
  id: bigint | undefined;
  /** "成人" or "儿童". */
  type: string | undefined;
  realname: string | undefined;
  /** Kind of identity document, such as "身份证". */
  idtype: string | undefined;
  /** The document number as the list shows it. */
  idnumber: string | undefined;
  /** "男" or "女". */
  gender: string | undefined;
  mobile: string | undefined;
  /** The full document number. */
  real_idnumber: string | undefined;

  static fromJson(json: unknown, path = 'TouristItem'): TouristItem {
    const r = FieldReader.of(json, path);
    const item = new TouristItem();
    item.id = r.integer('id');
    item.type = r.text('type');
    item.realname = r.text('realname');
    item.idtype = r.text('idtype');
    item.idnumber = r.text('idnumber');
    item.gender = r.text('gender');
    item.mobile = r.text('mobile');
    item.real_idnumber = r.text('real_idnumber');
    return item;
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .integer('id', this.id)
      .text('type', this.type)
      .text('realname', this.realname)
      .text('idtype', this.idtype)
      .text('idnumber', this.idnumber)
      .text('gender', this.gender)
      .text('mobile', this.mobile)
      .text('real_idnumber', this.real_idnumber)
      .done();
  }
}
