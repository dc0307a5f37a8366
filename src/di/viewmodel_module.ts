import { Module } from './container';
import type { Exam } from '../model/entity/exam/exam';
import type { QuestionSetType } from '../model/entity/question/question_set_type';
import { QuestionType } from '../model/entity/question/question_type';
import { SplashViewModel } from '../viewmodel/home/splash_viewmodel';

/** View models: a factory each, so every page gets its own. The splash's is there from the start. */
export const viewModelModule = new Module().factory(SplashViewModel, () => new SplashViewModel());

const question = () => import('../model/entity/question/question').then((m) => m.Question);

/**
 * The view models each page's chunk registers as it loads, fetched beside the chunk: a page's view
 * model can be built once its page's code is here, and not before.
 */
export const pageViewModels = {
  // Start-up and sign-in
  login: async () => {
    const { LoginViewModel } = await import('../viewmodel/home/login_viewmodel');
    return new Module().factory(LoginViewModel, () => new LoginViewModel());
  },
  // Answering a question: [questionId, question, myRecords]; review: [question, transcribeResult].
  compositionQuestion: async () => {
    const [{ CompositionQuestionViewModel }, Question] = await Promise.all([import('../viewmodel/practice/composition_question_viewmodel'), question()]);
    return new Module().factory(CompositionQuestionViewModel, (p) => new CompositionQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)));
  },
  retellQuestion: async () => {
    const [{ RetellQuestionViewModel }, Question] = await Promise.all([import('../viewmodel/practice/retell_question_viewmodel'), question()]);
    return new Module().factory(RetellQuestionViewModel, (p) => new RetellQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)));
  },
  transcribeResult: async () => {
    const [{ TranscribeResultViewModel }, Question] = await Promise.all([import('../viewmodel/practice/transcribe_result_viewmodel'), question()]);
    return new Module().factory(TranscribeResultViewModel, (p) => new TranscribeResultViewModel(p.instance(0, Question)!, p.str(1)));
  },
  draft: async () => {
    const { DraftViewModel } = await import('../viewmodel/practice/draft_viewmodel');
    return new Module().factory(DraftViewModel, () => new DraftViewModel());
  },
  // Records and reports; the records pager shows record pages, each with its voice report.
  myRecords: async () => {
    const { MyRecordsViewModel } = await import('../viewmodel/report/my_records_viewmodel');
    return new Module().factory(MyRecordsViewModel, () => new MyRecordsViewModel());
  },
  records: async () => {
    const [{ RecordsViewModel }, { RecordViewModel }, { VoiceReportViewModel }] = await Promise.all([
      import('../viewmodel/report/records_viewmodel'),
      import('../viewmodel/report/record_viewmodel'),
      import('../viewmodel/report/voice_report_viewmodel'),
    ]);
    return new Module()
      .factory(RecordsViewModel, (params) => new RecordsViewModel(params))
      .factory(RecordViewModel, (params) => new RecordViewModel(params))
      .factory(VoiceReportViewModel, (params) => new VoiceReportViewModel(params));
  },
  // Drills: [question id, segment, segment number from 1] and [word].
  retellPractice: async () => {
    const [{ RetellPracticeViewModel }, { RetellQuestionPart }] = await Promise.all([
      import('../viewmodel/practice/widget/retell_practice_viewmodel'),
      import('../model/entity/question/retell_question_part'),
    ]);
    return new Module().factory(
      RetellPracticeViewModel,
      (p) => new RetellPracticeViewModel(p.int(0) ?? 0, p.instance(1, RetellQuestionPart) ?? new RetellQuestionPart(null, null), p.int(2) ?? 1),
    );
  },
  wordsPractice: async () => {
    const { WordPracticeViewModel } = await import('../viewmodel/practice/widget/word_practice_viewmodel');
    return new Module().factory(WordPracticeViewModel, (p) => new WordPracticeViewModel(p.str(0) ?? ''));
  },
  // Mock exams.
  ieltsExam: async () => {
    const [{ IeltsExamViewModel }, { IeltsExam }] = await Promise.all([import('../viewmodel/exam/ielts_exam_viewmodel'), import('../model/entity/exam/ielts_exam')]);
    return new Module().factory(IeltsExamViewModel, (p) => new IeltsExamViewModel(p.instance(0, IeltsExam)!));
  },
  toelfExam: async () => {
    const [{ ToelfExamViewModel }, { ToelfExam }] = await Promise.all([import('../viewmodel/exam/toelf_exam_viewmodel'), import('../model/entity/exam/toelf_exam')]);
    return new Module().factory(ToelfExamViewModel, (p) => new ToelfExamViewModel(p.instance(0, ToelfExam)!));
  },
  examConfirm: async () => {
    const { ExamConfirmViewModel } = await import('../viewmodel/exam/exam_confirm_viewmodel');
    return new Module().factory(ExamConfirmViewModel, (p) => new ExamConfirmViewModel(p.at(0) as Exam));
  },
  myExams: async () => {
    const { MyExamsViewModel } = await import('../viewmodel/exam/my_exams_viewmodel');
    return new Module().factory(MyExamsViewModel, () => new MyExamsViewModel());
  },
  examReport: async () => {
    const [{ ExamReportViewModel }, { IeltsExam }, { ToelfExam }] = await Promise.all([
      import('../viewmodel/exam/exam_report_viewmodel'),
      import('../model/entity/exam/ielts_exam'),
      import('../model/entity/exam/toelf_exam'),
    ]);
    return new Module().factory(ExamReportViewModel, (p) => {
      const examOrId = p.at(0);
      return examOrId instanceof IeltsExam || examOrId instanceof ToelfExam ? ExamReportViewModel.fromExam(examOrId) : ExamReportViewModel.fromExamId(p.int(0));
    });
  },
  // Home and question browsing
  home: async () => {
    const { HomeViewModel } = await import('../viewmodel/home/home_viewmodel');
    return new Module().factory(HomeViewModel, () => new HomeViewModel());
  },
  questionSets: async () => {
    const [{ QuestionPanelViewModel }, { PanelLoadFailures }] = await Promise.all([
      import('../viewmodel/home/question_panel_viewmodel'),
      import('../viewmodel/home/panel_load_failures'),
    ]);
    return new Module().factory(
      QuestionPanelViewModel,
      (p) => new QuestionPanelViewModel(p.at(0) as QuestionSetType, p.bool(1) ?? false, p.instance(2, PanelLoadFailures) ?? new PanelLoadFailures()),
    );
  },
  myCustomQuestion: async () => {
    const { MyCustomQuestionViewModel } = await import('../viewmodel/home/my_custom_question_viewmodel');
    return new Module().factory(MyCustomQuestionViewModel, () => new MyCustomQuestionViewModel());
  },
  // Custom questions: [question type]; feedback.
  customQuestion: async () => {
    const { CreateCustomQuestionViewModel } = await import('../viewmodel/home/create_custom_question_viewmodel');
    return new Module().factory(CreateCustomQuestionViewModel, (p) => new CreateCustomQuestionViewModel((p.str(0) as QuestionType | null) ?? QuestionType.CUSTOM_COMPOSITION));
  },
  feedback: async () => {
    const { FeedbackViewModel } = await import('../viewmodel/home/feedback_viewmodel');
    return new Module().factory(FeedbackViewModel, () => new FeedbackViewModel());
  },
} satisfies Record<string, () => Promise<Module>>;
