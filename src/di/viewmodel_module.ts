import { Module } from './container';
import type { Exam } from '../model/entity/exam/exam';
import { IeltsExam } from '../model/entity/exam/ielts_exam';
import { ToelfExam } from '../model/entity/exam/toelf_exam';
import { ExamConfirmViewModel } from '../viewmodel/exam/exam_confirm_viewmodel';
import { ExamReportViewModel } from '../viewmodel/exam/exam_report_viewmodel';
import { MyExamsViewModel } from '../viewmodel/exam/my_exams_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Mock exams.
  .factory(ExamConfirmViewModel, (p) => new ExamConfirmViewModel(p.at(0) as Exam))
  .factory(MyExamsViewModel, () => new MyExamsViewModel())
  .factory(ExamReportViewModel, (p) => {
    const examOrId = p.at(0);
    return examOrId instanceof IeltsExam || examOrId instanceof ToelfExam ? ExamReportViewModel.fromExam(examOrId) : ExamReportViewModel.fromExamId(p.int(0));
  });
