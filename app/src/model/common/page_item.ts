import { FieldReader, JsonWriter, type JsonMap, type JsonRecord, type RecordParser } from './record_fields';

/**
 * The paged envelope of the app server's lists: the row count of all pages, this page's number, the
 * last page's number and this page's rows. A list whose reply also gives its page size ("per_page")
 * reads and writes it in `readPerPage` / `writePerPage`, between "total" and "current_page".
 */
export abstract class PageItem<T extends JsonRecord> {
  /** Rows in all pages. */
  total: bigint | undefined;
  current_page: bigint | undefined;
  last_page: bigint | undefined;
  /** The rows of this page; later pages are appended here. */
  data: T[] | undefined;

  /** Reads the envelope of `json` (named `path` in errors) into this record, its rows through `parse`. */
  protected readPage(json: unknown, path: string, parse: RecordParser<T>): this {
    const r = FieldReader.of(json, path);
    this.total = r.integer('total');
    this.readPerPage(r);
    this.current_page = r.integer('current_page');
    this.last_page = r.integer('last_page');
    this.data = r.records('data', parse);
    return this;
  }

  /** The page size, where the list's reply has one. */
  protected readPerPage(_r: FieldReader): void {}

  protected writePerPage(w: JsonWriter): JsonWriter {
    return w;
  }

  toJson(): JsonMap {
    return this.writePerPage(new JsonWriter().integer('total', this.total))
      .integer('current_page', this.current_page)
      .integer('last_page', this.last_page)
      .records('data', this.data)
      .done();
  }
}
