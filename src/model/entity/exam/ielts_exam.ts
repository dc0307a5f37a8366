import type { IsoDateTime } from '../iso_date_time';
import { JsonPath, JsonReader, readJsonText } from '../json_reader';
import { Exam } from './exam';
import type { ExamQuestion } from './exam_question';
import { IeltsExamDetail } from './ielts_exam_detail';

export class IeltsExam extends Exam {
  readonly examDetail: IeltsExamDetail;

  constructor(id: number | null, type: string | null, detail: string | null, cdate: IsoDateTime | null, state: number | null) {
    super(id, type, detail, cdate, state);
    this.examDetail = readJsonText(detail, new JsonPath('IeltsExam').key('detail'), IeltsExamDetail.fromJson);
  }

  static fromJson(json: unknown): IeltsExam {
    const r = JsonReader.of(json, 'IeltsExam');
    return new IeltsExam(r.optInt('id'), r.optStr('type'), r.optStr('detail'), r.optDateTime('cdate'), r.optInt('state'));
  }

  /** Part 1 topic by topic, then the Part 2 card, then Part 3. */
  get examQuestions(): ExamQuestion[] {
    const { part1, part2, part3 } = this.examDetail;
    const part1Questions = (part1 ?? []).flatMap((topic) => topic?.questions ?? []);
    return [...part1Questions, part2, ...(part3 ?? [])].filter((question) => question !== null);
  }
}
