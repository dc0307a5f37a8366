import { Module } from './container';
import { RetellQuestionPart } from '../model/entity/question/retell_question_part';
import { RetellPracticeViewModel } from '../viewmodel/practice/widget/retell_practice_viewmodel';
import { WordPracticeViewModel } from '../viewmodel/practice/widget/word_practice_viewmodel';
import { MyRecordsViewModel } from '../viewmodel/report/my_records_viewmodel';
import { RecordViewModel } from '../viewmodel/report/record_viewmodel';
import { RecordsViewModel } from '../viewmodel/report/records_viewmodel';
import { VoiceReportViewModel } from '../viewmodel/report/voice_report_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Records and reports
  .factory(MyRecordsViewModel, () => new MyRecordsViewModel())
  .factory(RecordsViewModel, (params) => new RecordsViewModel(params))
  .factory(RecordViewModel, (params) => new RecordViewModel(params))
  .factory(VoiceReportViewModel, (params) => new VoiceReportViewModel(params))
  // Drills: [question id, segment, segment number from 1] and [word].
  .factory(RetellPracticeViewModel, (p) => new RetellPracticeViewModel(p.int(0) ?? 0, p.instance(1, RetellQuestionPart) ?? new RetellQuestionPart(null, null), p.int(2) ?? 1))
  .factory(WordPracticeViewModel, (p) => new WordPracticeViewModel(p.str(0) ?? ''));
