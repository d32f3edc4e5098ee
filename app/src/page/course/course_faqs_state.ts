/*
 * Holds a course's questions as a paged list and ties that list to the life of the screen. A fixed
 * source object tells the list how to fetch, unpack and end its pages; initState starts a list on
 * it, scrolling feeds it, and dispose shuts it down.
 */
import { FAQsItem, type Data as Question } from '../../model/course/faqs_item';
import { PagedList, type PagedListSource } from '../../tool/paged_list';
import type { HttpError } from '../../network/http_error';
import { HttpLoading } from '../../network/http_manager';
import { HideModel } from '../../tool/hide_model';
import { ScreenState } from '../../tool/screen_state';
import { courseListFooter, isLastPage, pageSize, scrollPagedList, type CourseListDeps, type ScrollBox } from './course_comment_state';

export const faqsPath = '/api-v1/qa/all';

/** The questions and answers of one course, ten at a time. */
export class CourseFAQsState extends ScreenState {
  readonly hideModel = new HideModel(true);
  /**
   * Holds no paging progress itself, so one source can serve each list made in turn.
   */
  private readonly source: PagedListSource<null, FAQsItem, Question, HttpError>;
  private list: PagedList<null, FAQsItem, Question, HttpError>;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly courseId: string,
    private readonly deps: CourseListDeps,
  ) {
    super();
    this.source = {
      fetch: (_query, page, onSuccess, onError) => {
        void deps.http.get(onError, (data) => onSuccess(FAQsItem.fromJson(data)), faqsPath, faqsPath, {
          params: { course_id: courseId, page, size: pageSize },
          loadingType: HttpLoading.show,
        });
      },
      // A null `data` is turned into undefined, the one form of "no rows" passed on to the list.
      rows: (record) => record.data ?? undefined,
      isLastPage,
      footer: courseListFooter,
      onError: (error) => {
        if (error.message) deps.alert.showMessage(error.message);
      },
    };
    // Gives `questions` a list to return before initState runs; nothing is requested here.
    this.list = new PagedList(this.source);
  }

  get questions(): PagedList<null, FAQsItem, Question, HttpError> {
    return this.list;
  }

  override initState(): void {
    // Each life of the screen has a list of its own: a disposed one takes no more requests.
    this.list = new PagedList(this.source);
    // Subscribing comes before the reload, so changes the reload reports at once also redraw the
    // screen.
    this.unsubscribe = this.questions.subscribe(() => this.setState());
    this.questions.reload(null);
  }

  onScroll(box: ScrollBox): void {
    scrollPagedList(this.hideModel, this.questions, box);
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    // Unsubscribing first keeps the list's own shutdown from calling setState on a screen that is
    // going away.
    this.unsubscribe?.();
    this.questions.dispose();
    super.dispose();
  }
}
