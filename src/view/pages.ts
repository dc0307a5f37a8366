// The pages past the splash: each page's chunk and the view models it registers as it loads, in
// one list. This file loads with the first of them, with the REST services and repositories they
// share, so those are one file; a page's own code and its view models load with that page.
import { container, Module } from '../di/container';
import { pageServiceModule } from '../di/page_service_module';
import { startEvaluationNotifications } from './evaluation_notifications';
import { IeltsExam } from '../model/entity/exam/ielts_exam';
import { ToelfExam } from '../model/entity/exam/toelf_exam';
import { Question } from '../model/entity/question/question';
import type { QuestionSetType } from '../model/entity/question/question_set_type';
import { QuestionType } from '../model/entity/question/question_type';
import { RetellQuestionPart } from '../model/entity/question/retell_question_part';

/**
 * The view models each page's chunk registers, fetched beside the chunk: a page's view model can be
 * built once its page's code is here, and not before. A factory each, so every page gets its own.
 */
export const pageViewModels = {
  // Start-up and sign-in
  login: async () => {
    const { LoginViewModel } = await import('../viewmodel/home/login_viewmodel');
    return new Module().factory(LoginViewModel, (p) => new LoginViewModel(undefined, undefined, undefined, undefined, p.bool(0) === true));
  },
  // Answering a question: [questionId, question, myRecords]; review: [question, transcribeResult].
  compositionQuestion: async () => {
    const { CompositionQuestionViewModel } = await import('../viewmodel/practice/composition_question_viewmodel');
    return new Module().factory(CompositionQuestionViewModel, (p) => new CompositionQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)));
  },
  retellQuestion: async () => {
    const { RetellQuestionViewModel } = await import('../viewmodel/practice/retell_question_viewmodel');
    return new Module().factory(RetellQuestionViewModel, (p) => new RetellQuestionViewModel(p.int(0), p.instance(1, Question), p.intList(2)));
  },
  transcribeResult: async () => {
    const { TranscribeResultViewModel } = await import('../viewmodel/practice/transcribe_result_viewmodel');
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
    const [{ RetellPracticePagerViewModel }, { RetellPracticeViewModel }] = await Promise.all([
      import('../viewmodel/practice/retell_practice_pager_viewmodel'),
      import('../viewmodel/practice/widget/retell_practice_viewmodel'),
    ]);
    return new Module()
      .factory(RetellPracticePagerViewModel, (p) => new RetellPracticePagerViewModel(p.int(0), p.instance(1, Question)))
      .factory(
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
    const { IeltsExamViewModel } = await import('../viewmodel/exam/ielts_exam_viewmodel');
    return new Module().factory(IeltsExamViewModel, (p) => new IeltsExamViewModel(p.instance(0, IeltsExam)!));
  },
  toelfExam: async () => {
    const { ToelfExamViewModel } = await import('../viewmodel/exam/toelf_exam_viewmodel');
    return new Module().factory(ToelfExamViewModel, (p) => new ToelfExamViewModel(p.instance(0, ToelfExam)!));
  },
  examConfirm: async () => {
    const { ExamConfirmViewModel } = await import('../viewmodel/exam/exam_confirm_viewmodel');
    return new Module().factory(ExamConfirmViewModel, (p) => {
      const exam = p.at(0);
      if (!(exam instanceof IeltsExam || exam instanceof ToelfExam)) throw new TypeError('parameter 0 is not an exam');
      return new ExamConfirmViewModel(exam);
    });
  },
  myExams: async () => {
    const { MyExamsViewModel } = await import('../viewmodel/exam/my_exams_viewmodel');
    return new Module().factory(MyExamsViewModel, () => new MyExamsViewModel());
  },
  examReport: async () => {
    const { ExamReportViewModel } = await import('../viewmodel/exam/exam_report_viewmodel');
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
  examPrepare: async () => {
    const { ExamPrepareViewModel } = await import('../viewmodel/home/exam_prepare_viewmodel');
    return new Module().factory(ExamPrepareViewModel, (p) => new ExamPrepareViewModel(p.str(0) ?? ''));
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

let notifying = false;

/** The services pages share; with the first page, the notifications of what their repositories announce. */
export function registerPageServices(): void {
  container.register(pageServiceModule);
  if (notifying) return;
  notifying = true;
  startEvaluationNotifications();
}

/** A page's code once it is here and what it builds from the container is registered. */
async function page<T>(code: Promise<T>, viewModels?: () => Promise<Module>): Promise<T> {
  registerPageServices();
  const [loaded, module] = await Promise.all([code, viewModels?.()]);
  if (module) container.register(module);
  return loaded;
}

/** Each route's page, by the chunk it comes in. */
export const pages = {
  // Records and reports
  myRecords: () => page(import('./report/my_records_page').then((m) => m.MyRecordsPage), pageViewModels.myRecords),
  records: () => page(import('./report/records_page').then((m) => m.RecordsPage), pageViewModels.records),
  // Answering a question, reviewing its transcript, drafting.
  compositionQuestion: () => page(import('./practice/composition_question_page').then((m) => m.CompositionQuestionPage), pageViewModels.compositionQuestion),
  retellQuestion: () => page(import('./practice/retell_question_page').then((m) => m.RetellQuestionPage), pageViewModels.retellQuestion),
  transcribeResult: () => page(import('./practice/transcribe_result_page').then((m) => m.TranscribeResultPage), pageViewModels.transcribeResult),
  draft: () => page(import('./practice/draft_page').then((m) => m.DraftPage), pageViewModels.draft),
  // Drills.
  retellPractice: () => page(import('./practice/retell_practice_page').then((m) => m.RetellPracticePage), pageViewModels.retellPractice),
  wordsPractice: () => page(import('./practice/words_practice_page').then((m) => m.WordsPracticePage), pageViewModels.wordsPractice),
  // Mock exams.
  ieltsExam: () => page(import('./exam/ielts_exam_page').then((m) => m.IeltsExamPage), pageViewModels.ieltsExam),
  toelfExam: () => page(import('./exam/toelf_exam_page').then((m) => m.ToelfExamPage), pageViewModels.toelfExam),
  examConfirm: () => page(import('./exam/exam_confirm_page').then((m) => m.ExamConfirmPage), pageViewModels.examConfirm),
  myExams: () => page(import('./exam/my_exams_page').then((m) => m.MyExamsPage), pageViewModels.myExams),
  examReport: () => page(import('./exam/exam_report_page').then((m) => m.ExamReportPage), pageViewModels.examReport),
  // Home and question browsing; the three question-set pages share one chunk.
  home: () => page(import('./home/home_page').then((m) => m.HomePage), pageViewModels.home),
  questionSets: () => page(import('./home/question_set_pages'), pageViewModels.questionSets),
  examPrepare: () => page(import('./home/exam_prepare_page').then((m) => m.ExamPreparePage), pageViewModels.examPrepare),
  myCustomQuestion: () => page(import('./home/my_custom_question_page').then((m) => m.MyCustomQuestionPage), pageViewModels.myCustomQuestion),
  // Start-up and sign-in
  login: () => page(import('./home/login_page').then((m) => m.LoginPage), pageViewModels.login),
  privacy: () => page(import('./home/privacy_page').then((m) => m.PrivacyPage)),
  // Custom questions, the photo crop and feedback.
  customQuestion: () => page(import('./home/create_custom_question_page').then((m) => m.CreateCustomQuestionPage), pageViewModels.customQuestion),
  imageClip: () => page(import('./home/image_clip_page').then((m) => m.ImageClipPage)),
  feedback: () => page(import('./home/feedback_page').then((m) => m.FeedbackPage), pageViewModels.feedback),
};
