// Run in a child process with TZ set: prints the device zone's offset and, for each creation date
// given as a JSON array argument, the formatted dates of a record, an exam and a custom question.
import { ToelfExam } from '../../../../src/model/entity/exam/toelf_exam';
import { MyCustomQuestionOutline } from '../../../../src/model/entity/question/my_custom_question_outline';
import { Record } from '../../../../src/model/entity/record/record';

const cdates: string[] = JSON.parse(process.argv[2]);
const dates = cdates.map((cdate) => [
  Record.fromJson({ cdate }).formattedDate,
  ToelfExam.fromJson({ cdate, detail: '{}' }).formattedDate,
  MyCustomQuestionOutline.fromJson({ cdate }).formattedDate,
]);
const offsetMinutes = new Date(Date.UTC(2021, 4, 3)).getTimezoneOffset();
process.stdout.write(JSON.stringify({ offsetMinutes, dates }));
