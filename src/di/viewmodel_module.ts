import { Module } from './container';
import { Question } from '../model/entity/question/question';
import { RetellQuestionPart } from '../model/entity/question/retell_question_part';
import { CompositionQuestionViewModel } from '../viewmodel/practice/composition_question_viewmodel';
import { DraftViewModel } from '../viewmodel/practice/draft_viewmodel';
import { ExamPrepareViewModel } from '../viewmodel/home/exam_prepare_viewmodel';
import { RetellPracticePagerViewModel } from '../viewmodel/practice/retell_practice_pager_viewmodel';
import { RetellQuestionViewModel } from '../viewmodel/practice/retell_question_viewmodel';
import { TranscribeResultViewModel } from '../viewmodel/practice/transcribe_result_viewmodel';
import type { Exam } from '../model/entity/exam/exam';
import { IeltsExam } from '../model/entity/exam/ielts_exam';
import { ToelfExam } from '../model/entity/exam/toelf_exam';
import { ExamConfirmViewModel } from '../viewmodel/exam/exam_confirm_viewmodel';
import { IeltsExamViewModel } from '../viewmodel/exam/ielts_exam_viewmodel';
import { ToelfExamViewModel } from '../viewmodel/exam/toelf_exam_viewmodel';
import { ExamReportViewModel } from '../viewmodel/exam/exam_report_viewmodel';
import { MyExamsViewModel } from '../viewmodel/exam/my_exams_viewmodel';
import { QuestionType } from '../model/entity/question/question_type';
import { CreateCustomQuestionViewModel } from '../viewmodel/home/create_custom_question_viewmodel';
import { FeedbackViewModel } from '../viewmodel/home/feedback_viewmodel';
import { RetellPracticeViewModel } from '../viewmodel/practice/widget/retell_practice_viewmodel';
import { WordPracticeViewModel } from '../viewmodel/practice/widget/word_practice_viewmodel';
import { MyRecordsViewModel } from '../viewmodel/report/my_records_viewmodel';
import { RecordViewModel } from '../viewmodel/report/record_viewmodel';
import { RecordsViewModel } from '../viewmodel/report/records_viewmodel';
import { VoiceReportViewModel } from '../viewmodel/report/voice_report_viewmodel';
import type { QuestionSetType } from '../model/entity/question/question_set_type';
import { HomeViewModel } from '../viewmodel/home/home_viewmodel';
import { MyCustomQuestionViewModel } from '../viewmodel/home/my_custom_question_viewmodel';
import { PanelLoadFailures } from '../viewmodel/home/panel_load_failures';
import { QuestionPanelViewModel } from '../viewmodel/home/question_panel_viewmodel';
import { LoginViewModel } from '../viewmodel/home/login_viewmodel';
import { SplashViewModel } from '../viewmodel/home/splash_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Start-up and sign-in
  .factory(SplashViewModel, () => new SplashViewModel())
  .factory(LoginViewModel, (p) => new LoginViewModel(undefined, undefined, undefined, undefined, p.bool(0) === true))
  // Answering a question: [questionId, question, myRecords]; review: [question, transcribeResult].
  .factory(CompositionQuestionViewModel, (p) => new CompositionQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)))
  .factory(RetellQuestionViewModel, (p) => new RetellQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)))
  .factory(TranscribeResultViewModel, (p) => new TranscribeResultViewModel(p.instance(0, Question)!, p.str(1)))
  .factory(DraftViewModel, () => new DraftViewModel())
  .factory(ExamPrepareViewModel, (p) => new ExamPrepareViewModel(p.str(0) ?? ''))
  .factory(RetellPracticePagerViewModel, (p) => new RetellPracticePagerViewModel(p.int(0), p.instance(1, Question)))
  // Records and reports
  .factory(MyRecordsViewModel, () => new MyRecordsViewModel())
  .factory(RecordsViewModel, (params) => new RecordsViewModel(params))
  .factory(RecordViewModel, (params) => new RecordViewModel(params))
  .factory(VoiceReportViewModel, (params) => new VoiceReportViewModel(params))
  // Drills: [question id, segment, segment number from 1] and [word].
  .factory(RetellPracticeViewModel, (p) => new RetellPracticeViewModel(p.int(0) ?? 0, p.instance(1, RetellQuestionPart) ?? new RetellQuestionPart(null, null), p.int(2) ?? 1))
  .factory(WordPracticeViewModel, (p) => new WordPracticeViewModel(p.str(0) ?? ''))
  // Mock exams.
  .factory(IeltsExamViewModel, (p) => new IeltsExamViewModel(p.instance(0, IeltsExam) as IeltsExam))
  .factory(ToelfExamViewModel, (p) => new ToelfExamViewModel(p.instance(0, ToelfExam) as ToelfExam))
  .factory(ExamConfirmViewModel, (p) => new ExamConfirmViewModel(p.at(0) as Exam))
  .factory(MyExamsViewModel, () => new MyExamsViewModel())
  .factory(ExamReportViewModel, (p) => {
    const examOrId = p.at(0);
    return examOrId instanceof IeltsExam || examOrId instanceof ToelfExam ? ExamReportViewModel.fromExam(examOrId) : ExamReportViewModel.fromExamId(p.int(0));
  })
  // Home and question browsing
  .factory(HomeViewModel, () => new HomeViewModel())
  .factory(QuestionPanelViewModel, (p) => new QuestionPanelViewModel(p.at(0) as QuestionSetType, p.bool(1) ?? false, p.instance(2, PanelLoadFailures) ?? new PanelLoadFailures()))
  .factory(MyCustomQuestionViewModel, () => new MyCustomQuestionViewModel())
  // Custom questions: [question type]; feedback.
  .factory(CreateCustomQuestionViewModel, (p) => new CreateCustomQuestionViewModel((p.str(0) as QuestionType | null) ?? QuestionType.CUSTOM_COMPOSITION))
  .factory(FeedbackViewModel, () => new FeedbackViewModel());
