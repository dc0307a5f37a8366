import type { IsoDateTime } from '../iso_date_time';
import { JsonPath, JsonReader, readJsonText } from '../json_reader';
import { Exam } from './exam';
import type { ExamQuestion } from './exam_question';
import { ToelfExamDetail } from './toelf_exam_detail';

export class ToelfExam extends Exam {
  readonly examDetail: ToelfExamDetail;

  constructor(id: number | null, type: string | null, detail: string | null, cdate: IsoDateTime | null, state: number | null) {
    super(id, type, detail, cdate, state);
    this.examDetail = readJsonText(detail, new JsonPath('ToelfExam').key('detail'), ToelfExamDetail.fromJson);
  }

  static fromJson(json: unknown): ToelfExam {
    const r = JsonReader.of(json, 'ToelfExam');
    return new ToelfExam(r.optInt('id'), r.optStr('type'), r.optStr('detail'), r.optDateTime('cdate'), r.optInt('state'));
  }

  get examQuestions(): ExamQuestion[] {
    return (this.examDetail.questions ?? []).filter((question) => question !== null);
  }
}
