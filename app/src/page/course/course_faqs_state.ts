/*
 * Sets up the shared paged list state for a course's questions, supplying the path, the record
 * reader and the row lookup.
 */
import { FAQsItem, type Data as Question } from '../../model/course/faqs_item';
import type { PagedList } from '../../tool/paged_list';
import { CourseListState, type CourseListDeps } from './course_list_state';

export const faqsPath = '/api-v1/qa/all';

/** The questions and answers of one course, ten at a time. */
export class CourseFAQsState extends CourseListState<null, FAQsItem, Question> {
  constructor(courseId: string, deps: CourseListDeps) {
    // The query is null because this list has no filter to choose.
    super(courseId, deps, { path: faqsPath, params: () => ({}), read: FAQsItem.fromJson, rows: (record) => record.data ?? undefined }, null);
  }

  get questions(): PagedList<null, FAQsItem, Question> {
    return this.pages;
  }
}
