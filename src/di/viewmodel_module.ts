import { Module } from './container';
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
  .factory(VoiceReportViewModel, (params) => new VoiceReportViewModel(params));
