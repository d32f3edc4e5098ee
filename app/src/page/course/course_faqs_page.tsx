import { garyColor33, garyColor66 } from '../../theme/colors';
import type { Data as Question } from '../../model/course/faqs_item';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { scaleSp, scaleW } from '../../tool/norq_size_extension';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../home/fading_app_bar';
import { CourseFAQsState } from './course_faqs_state';
import { SeparatedList } from './course_list_parts';
import { listDeps } from './course_services';

function Icon({ name }: { name: string }) {
  return <img src={asset(`assets/images/home/${name}`)} alt="" style={{ width: scaleW(28), height: scaleW(28), marginTop: scaleW(8), flex: 'none' }} />;
}

/** One question with its answer. */
export function FAQsView({ question }: { question: Question }) {
  return (
    <div data-testid="question-row" style={{ padding: `${scaleW(12)}px ${scaleW(32)}px`, textAlign: 'left' }}>
      <div style={{ height: scaleW(10) }} />
      <div style={{ display: 'flex', alignItems: 'center', maxWidth: 648, marginBottom: scaleW(24) }}>
        <Icon name="course_question.png" />
        <span style={{ width: scaleW(10), flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, color: garyColor33, fontSize: scaleSp(30), fontWeight: 500 }}>{question.title ?? ''}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', maxWidth: 648, marginBottom: scaleW(24) }}>
        <Icon name="course_answer.png" />
        <span style={{ width: scaleW(10), flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, color: garyColor66, fontSize: scaleSp(28), fontWeight: 500 }}>{question.content ?? ''}</span>
      </div>
    </div>
  );
}

/** The questions and answers of one course, ten at a time. */
export function CourseFAQsPage({ courseId }: { courseId: string }) {
  const route = usePageRoute();
  const state = useScreenState(() => new CourseFAQsState(courseId, listDeps(route)));
  return <CourseFAQsView state={state} />;
}

/** Draws the questions list from its state. */
export function CourseFAQsView({ state }: { state: CourseFAQsState }) {
  const { questions } = state;
  return (
    <div className="ion-page course-faqs-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', background: '#fff' }}>
      <FadingAppBar title="问答" onBack={() => state.back()} hide={state.hideModel} />
      <div data-testid="question-list" onScroll={(event) => state.onScroll(event.currentTarget)} style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
        <SeparatedList
          header={
            <div style={{ padding: `${scaleW(32)}px ${scaleW(32)}px ${scaleW(24)}px`, textAlign: 'left', color: garyColor33, fontSize: scaleSp(48), fontWeight: 600 }}>
              问答
            </div>
          }
          rows={questions.rows.map((question, i) => (
            <FAQsView key={i} question={question} />
          ))}
          footer={questions.footer}
        />
      </div>
    </div>
  );
}
