import { integer, text, withFields } from '../common/record_fields';

/** A traveller. The traveller form edits one in place. */
export class TouristItem extends withFields({
  id: integer,
  /** "成人" or "儿童". */
  type: text,
  realname: text,
  /** Kind of identity document, such as "身份证". */
  idtype: text,
  /** The document number as the list shows it. */
  idnumber: text,
  /** "男" or "女". */
  gender: text,
  mobile: text,
  /** The full document number. */
  real_idnumber: text,
}) {
  static fromJson(json: unknown, path = 'TouristItem'): TouristItem {
    return new TouristItem(json, path);
  }
}
