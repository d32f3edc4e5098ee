import { integer, records, type FieldKind, type JsonRecord, type RecordParser } from './record_fields';

/**
 * The fields of the paged envelope of the app server's lists: the row count of all pages, this page's
 * number, the last page's number and this page's rows, parsed by `row`.
 */
export function pageFields<T extends JsonRecord>(row: RecordParser<T>) {
  return {
    /** Rows in all pages. */
    total: integer,
    current_page: integer,
    last_page: integer,
    /** The rows of this page; later pages are appended here. */
    data: records(row),
  };
}

/** The envelope of a list whose reply also gives its page size: "per_page", of `perPage`'s kind, after "total". */
export function pageFieldsWithPerPage<T extends JsonRecord, P>(row: RecordParser<T>, perPage: FieldKind<P>) {
  const { total, ...rest } = pageFields(row);
  return { total, per_page: perPage, ...rest };
}
