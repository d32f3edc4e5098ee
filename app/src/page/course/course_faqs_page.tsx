/*
 * Draws the questions and answers of one course from a CourseFAQsState, which the page component
 * creates and the view reads. Scroll events hand the list element to the state; its rows and
 * footer then go to SeparatedList together with the page heading.
 */
import type { Data as Question } from '../../model/course/faqs_item';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { CourseFAQsState } from './course_faqs_state';
import { SeparatedList } from './course_list_parts';
import { useCourseServices } from './course_services';
import type { RouteProps } from '../../route_table';
import './course_faqs_page.css';
import { keyedRows } from '../../tool/row_keys';

function Icon({ name }: { name: string }) {
  return <img src={asset(`assets/images/home/${name}`)} alt="" className="course-faqs__icon" />;
}

/** One question with its answer. */
export function FAQsView({ question }: { question: Question }) {
  // A missing title or answer leaves its line in place with the icon and no text.
  return (
    <div data-testid="question-row" className="course-faqs__row">
      <div className="course-faqs__line">
        <Icon name="course_question.png" />
        <span className="course-faqs__question">{question.title ?? ''}</span>
      </div>
      <div className="course-faqs__line course-faqs__line--answer">
        <Icon name="course_answer.png" />
        <span className="course-faqs__answer">{question.content ?? ''}</span>
      </div>
    </div>
  );
}

/** The questions and answers of one course, ten at a time. */
export function CourseFAQsPage({ courseId }: RouteProps<'/course/questions'>) {
  const route = usePageRoute();
  const course = useCourseServices();
  // Spreading the route last makes it win over a service of the same name.
  const state = useScreenState(() => new CourseFAQsState(courseId, { ...course, route }));
  return <CourseFAQsView state={state} />;
}

/** Draws the questions list from its state. */
function CourseFAQsView({ state }: { state: CourseFAQsState }) {
  // Rows are keyed by question id. With no rows, SeparatedList puts its empty text between the
  // heading and the footer.
  const { questions } = state;
  // The `tabIndex` lets the keyboard focus the list and scroll it; the bar shares the state's hide
  // model.
  return (
    <main className="ion-page course-faqs-page">
      <FadingAppBar title="问答" onBack={() => state.back()} hide={state.hideModel} />
      <div data-testid="question-list" tabIndex={0} onScroll={(event) => state.onScroll(event.currentTarget)} className="course-faqs__list">
        <SeparatedList
          header={<h1 className="course-faqs__header nq-text-heading">问答</h1>}
          rows={keyedRows(questions.rows, (question) => question.id).map(({ key, row: question }) => (
            <FAQsView key={key} question={question} />
          ))}
          footer={questions.footer}
        />
      </div>
    </main>
  );
}
