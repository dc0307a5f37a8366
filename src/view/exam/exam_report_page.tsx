import type { Exam } from '../../model/entity/exam/exam';
import type { ExamQuestion } from '../../model/entity/exam/exam_question';
import { IeltsExam } from '../../model/entity/exam/ielts_exam';
import { ExamReportViewModel } from '../../viewmodel/exam/exam_report_viewmodel';
import { useViewModel, type PageProps } from '../base_widget';
import { LoadingView } from '../widget/loading_view';
import { ExamAppBar } from './exam_app_bar';
import './exam_pages.css';

/** An exam's questions grouped as in the exam; an answered one opens its record. */
export function ExamReportPage({ params }: PageProps) {
  const viewModel = useViewModel(ExamReportViewModel, params);
  const { exam } = viewModel;
  return (
    <div className="exam-list-page">
      <ExamAppBar>
        <h1 className="text-headline3 color-white chinese" style={{ margin: 0, fontWeight: 'normal' }}>考试报告</h1>
        {exam && <div className="text-body2 color-white chinese">考试时间：{exam.formattedDate}</div>}
      </ExamAppBar>
      <div className="exam-list-body" style={{ overflowY: 'auto' }}>
        {viewModel.loading || exam === null ? <LoadingView.defaultSize /> : <ReportBody exam={exam} open={(q) => viewModel.goToRecordDetail(q)} />}
      </div>
    </div>
  );
}

type Open = (question: ExamQuestion) => void;

function ReportBody({ exam, open }: { exam: Exam; open: Open }) {
  const cards = (questions: readonly (ExamQuestion | null)[] | null) =>
    (questions ?? []).map((question, index) => question && <QuestionCard key={question.question?.id ?? index} question={question} open={open} />);
  if (!(exam instanceof IeltsExam)) return <div style={{ paddingBottom: 10 }}>{cards(exam.examQuestions)}</div>;
  const { part1, part2, part3 } = exam.examDetail;
  return (
    <div style={{ paddingBottom: 10 }}>
      <SectionTitle text="Part1" />
      {(part1 ?? []).map(
        (topic, index) =>
          topic && (
            <section key={topic.questionSetId ?? index}>
              <h3 className="exam-section-subtitle text-headline4" style={{ fontWeight: 'bold' }}>
                {topic.topic}
              </h3>
              {cards(topic.questions)}
            </section>
          ),
      )}
      <SectionTitle text="Part2" />
      {cards([part2])}
      <SectionTitle text="Part3" />
      {cards(part3)}
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className="exam-section-title text-headline2" style={{ fontWeight: 'bold' }}>
      {text}
    </h2>
  );
}

function QuestionCard({ question, open }: { question: ExamQuestion; open: Open }) {
  // An answer without a record (one submitted without text) has nothing to open.
  const answered = (question.answer?.recordId ?? null) !== null;
  const content = (
    <>
      <span className="exam-card-text text-body1">
        {question.question?.detail.question}
      </span>
      {answered ? (
        <span className="text-body2 chinese color-accent">查看详情 &gt;</span>
      ) : (
        <span className="text-body2 chinese color-red-bright">您的答案为空</span>
      )}
    </>
  );
  return answered ? (
    <button type="button" className="exam-card exam-card-column" onClick={() => open(question)}>
      {content}
    </button>
  ) : (
    <div className="exam-card exam-card-column">{content}</div>
  );
}
