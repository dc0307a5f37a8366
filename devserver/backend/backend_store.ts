/*
 * Holds the users, questions, records and exams of one run in memory and builds the JSON the
 * routes answer with. Public methods check input and ownership, change the rows, and build answers
 * through the private Json helpers, which also note the text behind the audio keys they name.
 * Evaluation moves on when it is asked about: a submission starts at status 0 with either a script
 * or a scheduled delay, and later status reads advance the row. When an exam reaches state 1, its
 * answers become evaluated records next to those of single questions.
 */
import { badRequest, forbidden, notFound } from './business_error';
import { evaluationDetail } from './evaluation';
import { EvaluationSchedule } from './evaluation_schedule';
import * as fixtures from './fixtures';
import type { ExamFixture, QuestionFixture, QuestionSetFixture, UserFixture } from './fixtures';

type Json = Record<string, unknown>;

/**
 * Questions of these types carry material, answer, keywords and parts in their detail; see
 * questionJson.
 */
const RETELL_TYPES = new Set(['TOELF_QUESTION_2', 'TOELF_QUESTION_3', 'TOELF_QUESTION_4', 'CUSTOM_RETELL']);
const CUSTOM_TYPES = new Set(['CUSTOM_COMPOSITION', 'CUSTOM_FREE_STYLE', 'CUSTOM_RETELL']);
export const QUESTION_SET_TYPES = ['TOELF', 'IELTS_PART_1', 'IELTS_PART_2_AND_3'];
export const FEEDBACK_TYPES = ['bug', 'evaluation', 'ui', 'optimization', 'newFeature'];
/**
 * Base date for seeded exams; the month counts from zero, so this is 1 January. seedExams adds one
 * minute per id: id 9000 gives 2025-01-07T06:00:00.
 */
const SEEDED_EXAMS_FROM = Date.UTC(2025, 0, 1);
/**
 * Used when a question has neither an answer nor a text of its own.
 */
const MODEL_ANSWER = 'A strong answer states a clear opinion. It gives a reason and supports it with a personal example.';

/**
 * One learner's answer to one question, whether sent alone or made from an exam answer.
 */
interface RecordRow {
  id: number;
  questionId: number;
  userId: number;
  answer: string;
  userAudioOssName: string | null;
  /**
   * Kept apart from likedBy: a seeded record starts with the fixture's count and an empty set, so
   * the two need not agree.
   */
  favourites: number;
  likedBy: Set<number>;
  /**
   * 1 makes the record visible to other learners; publish() sets it.
   */
  share: number;
  /**
   * UTC to the second without a zone mark. Lists sort it as text, which works because the format
   * has a fixed width.
   */
  cdate: string;
  /**
   * 0 after submission and 1 once evaluated, the state publish() asks for. Scripts can set other
   * integers.
   */
  evaluationStatus: number;
  /**
   * The evaluation result, present while the status is 1 and null otherwise.
   */
  detail: string | null;
}

interface ExamAnswerRow {
  /**
   * Null until finishExam has made a record of this answer.
   */
  recordId: number | null;
  content: string | null;
  audioOssKey: string | null;
}

interface ExamRow {
  id: number;
  type: 'ielts' | 'toelf';
  userId: number;
  cdate: string;
  state: number;
  /**
   * The question sets of part 1 in an ielts exam; a toelf exam created here leaves it empty.
   */
  topicSetIds: readonly number[];
  /**
   * For ielts the first id is part 2 and the rest are part 3; for toelf it is the whole exam.
   */
  questionIds: readonly number[];
  answers: Map<number, ExamAnswerRow>;
}

export interface Feedback {
  readonly type: string;
  readonly details: string;
  readonly creator: number | null;
  readonly imageOssObjectKey: string | null;
}

/** The status values one record or exam reports on its next status reads; the last one stays. */
type StatusScript = number[];

/** The backend's data for one run of the stand-in, seeded from the fixtures. */
export class BackendStore {
  private users = new Map<number, UserFixture>();
  private questions = new Map<number, QuestionFixture>();
  private sets: QuestionSetFixture[] = [];
  private records = new Map<number, RecordRow>();
  private exams = new Map<number, ExamRow>();
  readonly feedbacks: Feedback[] = [];
  /** Submitted answers and exams without a status script end after a delay. */
  readonly schedule = new EvaluationSchedule();
  /** Texts of the audio objects the entities name, for rendering them as speech. */
  private readonly spoken = new Map<string, string>();
  /**
   * A script for an id takes precedence over the schedule when the status is read.
   */
  private recordScripts = new Map<number, StatusScript>();
  private examScripts = new Map<number, StatusScript>();
  /**
   * Waits for the next evaluate() call, which takes it over and clears it. nextExamScript does the
   * same for submitExam().
   */
  private nextRecordScript: StatusScript | null = null;
  private nextExamScript: StatusScript | null = null;
  /**
   * One counter for new questions, records and exams. Fixture ids have to stay clear of 9000 and
   * above, or a new row would replace a seeded one in its map.
   */
  private nextId = 9000;
  /** The address the request came to: seeded avatars are pictures of this server. */
  origin = '';

  /**
   * Questions are loaded before records and exams, because building an evaluation detail looks up
   * the question's standard answer.
   */
  constructor() {
    for (const user of fixtures.users) this.users.set(user.id, user);
    for (const question of fixtures.questions) this.questions.set(question.id, question);
    this.sets = [...fixtures.questionSets];
    for (const record of fixtures.records) {
      this.records.set(record.id, {
        ...record,
        userAudioOssName: `record/${record.userId}/${record.questionId}/answer_${Date.parse(record.cdate)}.wav`,
        likedBy: new Set(),
        detail: record.evaluationStatus === 1 ? evaluationDetail(record.answer, this.standardAnswer(record.questionId), record.voice) : null,
      });
    }
    for (const exam of fixtures.exams) this.seedExam(exam);
  }

  user(id: number): Json {
    const user = this.users.get(id);
    if (!user) throw notFound('用户不存在');
    // An avatar that starts with a slash is a path on this server and gets the origin of the
    // current request in front; any other value is passed on as it is.
    return { id: user.id, name: user.name, avatar: user.avatar?.startsWith('/') ? `${this.origin}${user.avatar}` : user.avatar };
  }

  hasUser(id: number): boolean {
    return this.users.has(id);
  }

  spokenText(ossKey: string): string | undefined {
    // Knows a key once an answer naming it has been built, since speak() fills the map at that
    // moment.
    return this.spoken.get(ossKey);
  }

  // Questions

  questionSets(type: string, userId: number): Json[] {
    if (!QUESTION_SET_TYPES.includes(type)) throw badRequest(`未知的题库类型 ${type}`);
    return this.sets.filter((set) => set.type === type).map((set) => this.questionSetJson(set, userId));
  }

  question(id: number, userId: number): Json {
    const question = this.questions.get(id);
    // A question without an owner is open to all learners. Another learner's own question is
    // reported as missing.
    if (!question || (question.ownerId !== undefined && question.ownerId !== userId)) throw notFound('题目不存在');
    return this.questionJson(question);
  }

  myCustomQuestions(userId: number, page: number, size: number): Json {
    // A Map keeps insertion order, so the reversed list starts with the question added last.
    const own = [...this.questions.values()].filter((q) => q.ownerId === userId).reverse();
    const { items, hasMore } = paged(own, page, size);
    return {
      questions: items.map((q) => ({ id: q.id, type: q.type, question: q.question, cdate: q.cdate ?? null, myRecords: this.recordIdsOf(userId, q.id) })),
      hasMore,
    };
  }

  addCustomQuestion(userId: number, type: string, content: string): Json {
    if (!CUSTOM_TYPES.has(type)) throw badRequest(`自定义题目类型错误 ${type}`);
    // Free style is the one type that may come without content.
    if (content.trim() === '' && type !== 'CUSTOM_FREE_STYLE') throw badRequest('题目内容不能为空');
    const id = this.newId();
    const retell = type === 'CUSTOM_RETELL';
    const question: QuestionFixture = {
      id,
      type,
      question: retell ? 'Retell the passage.' : content,
      ...(retell ? { textMaterial: content, parts: sentencesOf(content).map((s) => ({ content: s })) } : {}),
      ownerId: userId,
      cdate: isoNow(),
    };
    this.questions.set(id, question);
    return this.questionJson(question);
  }

  /** Long composition questions for a learner, for scrolling long lists. */
  seedCustomQuestions(userId: number, count: number): number[] {
    return Array.from({ length: count }, (_, i) => {
      const id = this.newId();
      const question = `Seeded question ${i + 1}. ${LONG_QUESTION}`;
      // Every third question is a retell: with a count of 5 that is number 3 alone. These have no
      // textMaterial, so their detail shows an empty parts list.
      this.questions.set(id, { id, type: i % 3 === 2 ? 'CUSTOM_RETELL' : 'CUSTOM_COMPOSITION', question, ownerId: userId, cdate: isoNow() });
      return id;
    });
  }

  // Records

  myRecords(userId: number, page: number, size: number): Json {
    const own = [...this.records.values()].filter((r) => r.userId === userId).sort((a, b) => b.cdate.localeCompare(a.cdate));
    const { items, hasMore } = paged(own, page, size);
    return { records: items.map((r) => this.recordJson(r, userId)), hasMore };
  }

  publicRecords(questionId: number, viewerId: number, page: number, size: number): Json {
    // Most liked first. An unknown question id gives an empty list and no error.
    const shared = [...this.records.values()].filter((r) => r.questionId === questionId && r.share === 1).sort((a, b) => b.favourites - a.favourites);
    const { items, hasMore } = paged(shared, page, size);
    return { records: items.map((r) => this.recordJson(r, viewerId)), hasMore };
  }

  record(id: number, viewerId: number): Json {
    return this.recordJson(this.visibleRecord(id, viewerId), viewerId);
  }

  /**
   * Repeating a call changes nothing, because the count moves only when the learner enters or
   * leaves likedBy. From 5, two likes give 6 and one unlike gives 5 again.
   */
  favourite(recordId: number, userId: number, favourite: boolean): boolean {
    const record = this.visibleRecord(recordId, userId);
    if (favourite && !record.likedBy.has(userId)) {
      record.likedBy.add(userId);
      record.favourites++;
    } else if (!favourite && record.likedBy.delete(userId)) {
      record.favourites--;
    }
    return true;
  }

  publish(recordId: number, userId: number): boolean {
    const record = this.visibleRecord(recordId, userId);
    // Reached for records that others have shared; their unshared ones already fail as missing in
    // visibleRecord.
    if (record.userId !== userId) throw forbidden('只能发布自己的答题记录');
    if (record.evaluationStatus !== 1) throw badRequest('答题记录尚未评测完成');
    record.share = 1;
    return true;
  }

  evaluate(userId: number, questionId: number, content: string, ossObjectKey: string): number {
    // Called for its check alone: it throws if the question is missing or belongs to someone else.
    this.question(questionId, userId);
    if (content.trim() === '') throw badRequest('答案内容不能为空');
    // The key must lie in the learner's own folder for this question: learner 10001 and question
    // 12 need "record/10001/12/" at the start.
    if (!ossObjectKey.startsWith(`record/${userId}/${questionId}/`)) throw badRequest('录音文件路径错误');
    const id = this.newId();
    this.records.set(id, {
      id,
      questionId,
      userId,
      answer: content,
      userAudioOssName: ossObjectKey,
      favourites: 0,
      likedBy: new Set(),
      share: 0,
      cdate: isoNow(),
      evaluationStatus: 0,
      detail: null,
    });
    // A waiting script decides this record's statuses; without one the schedule ends the
    // evaluation after its delay.
    if (this.nextRecordScript) this.recordScripts.set(id, this.nextRecordScript);
    else this.schedule.start('record', id);
    this.nextRecordScript = null;
    return id;
  }

  recordStatus(recordId: number, userId: number): number {
    const record = this.records.get(recordId);
    // Stricter than visibleRecord: a shared record of another learner is reported as missing too.
    if (!record || record.userId !== userId) throw notFound('答题记录不存在');
    // With neither a script nor a status from the schedule, as can be the case for a seeded
    // record, the stored status stands.
    const script = this.recordScripts.get(recordId) ?? this.schedule.currentStatus('record', recordId);
    if (script && script.length > 0) {
      // Each read uses up one value until one is left, which then stays: the script 0, 2, 1 reads
      // as 0, 2, 1, 1.
      const status = script.length > 1 ? script.shift()! : script[0];
      // The detail is rebuilt on a change alone, and leaving status 1 clears it.
      if (status !== record.evaluationStatus) {
        record.evaluationStatus = status;
        record.detail = status === 1 ? evaluationDetail(record.answer, this.standardAnswer(record.questionId)) : null;
      }
    }
    return record.evaluationStatus;
  }

  // Exams

  createExam(userId: number, type: string): Json {
    if (type !== 'ielts' && type !== 'toelf') throw badRequest(`未知的考试类型 ${type}`);
    // Earlier exams of the same type shift the choice of sets. With part 1 sets 11, 12 and 13 and
    // one exam taken, the next gets 12 and 13; after three it starts at 11 again.
    const taken = [...this.exams.values()].filter((e) => e.userId === userId && e.type === type).length;
    // Both cases start from a blank row and override its question lists. The toelf case does not
    // rotate: it takes the first set with exactly four questions, so the fixtures have to hold
    // one.
    const exam: ExamRow =
      type === 'ielts'
        ? { ...this.blankExam(userId, 'ielts'), topicSetIds: rotate(this.setIds('IELTS_PART_1'), taken).slice(0, 2), questionIds: this.setQuestions(rotate(this.setIds('IELTS_PART_2_AND_3'), taken)[0]) }
        : { ...this.blankExam(userId, 'toelf'), questionIds: this.setQuestions(this.setIds('TOELF').find((id) => this.setQuestions(id).length === 4)!) };
    this.exams.set(exam.id, exam);
    return this.examJson(exam);
  }

  exam(examId: number, userId: number): Json {
    return this.examJson(this.ownExam(examId, userId));
  }

  myExams(userId: number, page: number, size: number): Json {
    const own = [...this.exams.values()].filter((e) => e.userId === userId).sort((a, b) => b.cdate.localeCompare(a.cdate));
    const { items, hasMore } = paged(own, page, size);
    return { exams: items.map((e) => this.examJson(e)), hasMore };
  }

  submitExam(userId: number, examId: number, answers: { questionId: number; content: string | null; ossObjectKey: string | null }[]): boolean {
    const exam = this.ownExam(examId, userId);
    const questionIds = new Set(this.examQuestionIds(exam));
    // All answers are checked before the first is stored, so a refused submission leaves the exam
    // as it was.
    for (const answer of answers) {
      if (!questionIds.has(answer.questionId)) throw badRequest(`题目 ${answer.questionId} 不属于这场考试`);
      // The key has one fixed form per exam and question, unlike a record's, where a prefix is
      // enough.
      if (answer.ossObjectKey !== null && answer.ossObjectKey !== `exam/${examId}/${answer.questionId}/answer.wav`) throw badRequest('录音文件路径错误');
    }
    // Each row starts over with recordId null, so a resubmitted answer gets a record of its own.
    // Questions not in this submission keep their earlier rows, and of two answers to one question
    // the later stays.
    for (const answer of answers) exam.answers.set(answer.questionId, { recordId: null, content: answer.content, audioOssKey: answer.ossObjectKey });
    // Back to 0, so that examStatus sees the change to 1 and finishes the exam again.
    exam.state = 0;
    if (this.nextExamScript) this.examScripts.set(examId, this.nextExamScript);
    else {
      // A resubmitted exam is evaluated anew, not by what was scripted for its last submission.
      this.examScripts.delete(examId);
      this.schedule.start('exam', examId);
    }
    this.nextExamScript = null;
    return true;
  }

  /** Past exams of a learner, each newer than the one before, answered in full. */
  seedExams(userId: number, count: number, type: 'ielts' | 'toelf', state: number): number[] {
    // Plain errors, not business ones: this serves the control actions and not a route of the app.
    if (!this.users.has(userId)) throw new Error(`no seeded user ${userId}`);
    if (!Number.isInteger(count) || count < 1 || !Number.isInteger(state)) throw new Error('count must be a positive integer and state an integer');
    return Array.from({ length: count }, () => {
      const created = this.createExam(userId, type) as { id: number };
      // createExam returns the JSON form, so the row itself is fetched by id to be changed.
      const exam = this.exams.get(created.id)!;
      // A minute apart by id, so that the newest-first order of the history is the order of seeding.
      exam.cdate = new Date(SEEDED_EXAMS_FROM + exam.id * 60_000).toISOString().slice(0, 19);
      for (const questionId of this.examQuestionIds(exam)) {
        exam.answers.set(questionId, { recordId: null, content: `A seeded answer to question ${questionId}.`, audioOssKey: `exam/${exam.id}/${questionId}/answer.wav` });
      }
      exam.state = state;
      // Comes last because finishExam copies the answers and the date into the records it makes.
      if (state === 1) this.finishExam(exam);
      return exam.id;
    });
  }

  examStatus(examId: number, userId: number): number {
    const exam = this.ownExam(examId, userId);
    const script = this.examScripts.get(examId) ?? this.schedule.currentStatus('exam', examId);
    if (script && script.length > 0) {
      const state = script.length > 1 ? script.shift()! : script[0];
      // Runs before the state is stored, so the comparison still sees the old state and a later
      // read of 1 does not finish the exam again.
      if (state === 1 && exam.state !== 1) this.finishExam(exam);
      exam.state = state;
    }
    return exam.state;
  }

  addFeedback(feedback: Feedback): boolean {
    if (!FEEDBACK_TYPES.includes(feedback.type)) throw badRequest(`反馈类型错误 ${feedback.type}`);
    if (feedback.details.trim() === '') throw badRequest('反馈内容不能为空');
    this.feedbacks.push(feedback);
    return true;
  }

  /** The statuses the next status reads give: of one record or exam, or of the next one created. */
  scriptStatus(kind: 'record' | 'exam', id: number | null, statuses: number[]): void {
    if (!statuses.every((s) => Number.isInteger(s)) || statuses.length === 0) throw new Error('statuses must be a non-empty list of integers');
    // The lists are copied because status reads shift values off them.
    if (kind === 'record') {
      if (id === null) this.nextRecordScript = [...statuses];
      else this.recordScripts.set(id, [...statuses]);
    } else if (id === null) this.nextExamScript = [...statuses];
    else this.examScripts.set(id, [...statuses]);
  }

  // Wire forms

  private questionJson(question: QuestionFixture): Json {
    // Gives null when there is no text; otherwise it names the audio object and notes its text for
    // spokenText.
    const audio = (name: string, text: string | undefined) => (text ? this.speak(`audio/question/${question.id}/${name}.wav`, text) : null);
    const detail: Json = { question: question.question, questionAudioOssName: question.ownerId === undefined ? audio('question', question.question) : null };
    // Parts are voiced for custom questions as well, while question and material audio are named
    // for library questions alone. Part keys count from 1.
    if (RETELL_TYPES.has(question.type)) {
      Object.assign(detail, {
        textMaterial: question.textMaterial ?? null,
        audioMaterial: question.audioMaterial ?? null,
        audioOssName: question.ownerId === undefined ? audio('material', question.audioMaterial) : null,
        answer: question.answer ?? null,
        keywords: question.keywords ?? null,
        parts: (question.parts ?? []).map((part, i) => ({ content: part.content, audioOssName: this.speak(`audio/question/${question.id}/part${i + 1}.wav`, part.content) })),
      });
    }
    // detail is a JSON string inside the JSON answer, so the client parses it separately.
    return { id: question.id, type: question.type, detail: JSON.stringify(detail), outline: question.question };
  }

  private questionSetJson(set: QuestionSetFixture, userId: number): Json {
    return {
      id: set.id,
      type: set.type,
      name: set.name,
      details: set.questionIds.map((id) => {
        // The lookup is taken as found, so a set in the fixtures may list known question ids only.
        const question = this.questions.get(id)!;
        return { id, type: question.type, outline: question.question, myRecords: this.recordIdsOf(userId, id) };
      }),
      examDate: set.examDate,
      newQuestionSet: set.newQuestionSet,
    };
  }

  /**
   * Depends on the viewer in the favourite flag. Building it also notes two texts: the standard
   * answer, and the learner's answer under the key of their own recording.
   */
  private recordJson(record: RecordRow, viewerId: number): Json {
    const question = this.questions.get(record.questionId)!;
    return {
      id: record.id,
      questionId: record.questionId,
      questionType: question.type,
      question: question.question,
      user: this.user(record.userId),
      answer: record.answer,
      standardAudioOssName: this.speak(`audio/record/${record.id}/standard.wav`, this.standardAnswer(record.questionId)),
      userAudioOssName: record.userAudioOssName ? this.speak(record.userAudioOssName, record.answer) : null,
      detail: record.detail,
      favourites: record.favourites,
      favourite: record.likedBy.has(viewerId),
      share: record.share,
      cdate: record.cdate,
      evaluationStatus: record.evaluationStatus,
    };
  }

  private examJson(exam: ExamRow): Json {
    // Pairs a question with its stored answer, or null when none has been given.
    const examQuestion = (id: number) => {
      const answer = exam.answers.get(id);
      return { question: this.questionJson(this.questions.get(id)!), answer: answer ?? null };
    };
    // An ielts exam is split into three parts: the topic sets, the first of questionIds, and the
    // rest of them.
    const detail =
      exam.type === 'ielts'
        ? {
            part1: exam.topicSetIds.map((setId) => {
              const set = this.sets.find((s) => s.id === setId)!;
              return {
                questionSetId: setId,
                topic: set.name,
                audioOssKey: this.speak(`audio/topic/${setId}.wav`, `Now let's talk about ${set.name.toLowerCase()}.`),
                questions: set.questionIds.map(examQuestion),
              };
            }),
            part2: examQuestion(exam.questionIds[0]),
            part3: exam.questionIds.slice(1).map(examQuestion),
          }
        : { questions: exam.questionIds.map(examQuestion) };
    // The questions inside already carry detail as a string, so theirs ends up encoded twice.
    return { id: exam.id, type: exam.type, detail: JSON.stringify(detail), cdate: exam.cdate, state: exam.state };
  }

  // Helpers

  private speak(key: string, text: string): string {
    // The same key may be noted again on each build; the latest text replaces the one before.
    this.spoken.set(key, text);
    return key;
  }

  private standardAnswer(questionId: number): string {
    // Prefers the question's answer, then its passage, then the general model answer. This also
    // covers an unknown question id.
    return this.questions.get(questionId)?.answer ?? this.questions.get(questionId)?.textMaterial ?? MODEL_ANSWER;
  }

  private recordIdsOf(userId: number, questionId: number): number[] {
    return [...this.records.values()].filter((r) => r.userId === userId && r.questionId === questionId).map((r) => r.id);
  }

  private visibleRecord(id: number, viewerId: number): RecordRow {
    const record = this.records.get(id);
    // Someone else's unshared record gives the same answer as one that does not exist, so its
    // existence does not show.
    if (!record || (record.userId !== viewerId && record.share !== 1)) throw notFound('答题记录不存在');
    return record;
  }

  private ownExam(id: number, userId: number): ExamRow {
    const exam = this.exams.get(id);
    if (!exam || exam.userId !== userId) throw notFound('考试不存在');
    return exam;
  }

  private examQuestionIds(exam: ExamRow): number[] {
    // Part 1 comes first, so the ids follow the order of the exam.
    const part1 = exam.topicSetIds.flatMap((setId) => this.setQuestions(setId));
    return [...part1, ...exam.questionIds];
  }

  private setIds(type: string): number[] {
    return this.sets.filter((s) => s.type === type).map((s) => s.id);
  }

  private setQuestions(setId: number): number[] {
    // A copy, so callers can't change the fixture's list; an unknown set gives an empty one.
    return [...(this.sets.find((s) => s.id === setId)?.questionIds ?? [])];
  }

  private blankExam(userId: number, type: 'ielts' | 'toelf'): ExamRow {
    // Uses up an id from the counter on each call, even if the row is not stored afterwards.
    return { id: this.newId(), type, userId, cdate: isoNow(), state: 0, topicSetIds: [], questionIds: [], answers: new Map() };
  }

  private seedExam(fixture: ExamFixture): void {
    // The fixture keeps its answers as a plain object, so the spread value is replaced by an empty
    // Map and filled below.
    const exam: ExamRow = { ...fixture, topicSetIds: fixture.topicSetIds ?? [], answers: new Map() };
    // Object keys are strings, hence the conversion back to a numeric question id.
    for (const [id, content] of Object.entries(fixture.answers)) exam.answers.set(Number(id), { recordId: null, content, audioOssKey: `exam/${exam.id}/${id}/answer.wav` });
    this.exams.set(exam.id, exam);
    if (exam.state === 1) this.finishExam(exam);
  }

  /** The evaluation of an exam makes an evaluated record of each answer. */
  private finishExam(exam: ExamRow): void {
    for (const [questionId, answer] of exam.answers) {
      // Skips answers that already have a record, so a second run adds no duplicates, and answers
      // without content, which get no record at all.
      if (answer.recordId !== null || !answer.content) continue;
      const id = this.newId();
      this.records.set(id, {
        id,
        questionId,
        userId: exam.userId,
        answer: answer.content,
        userAudioOssName: answer.audioOssKey,
        favourites: 0,
        likedBy: new Set(),
        share: 0,
        cdate: exam.cdate,
        evaluationStatus: 1,
        detail: evaluationDetail(answer.content, this.standardAnswer(questionId)),
      });
      // Links the answer to its record; examJson passes the id on to the client.
      answer.recordId = id;
    }
  }

  private newId(): number {
    return this.nextId++;
  }
}

/**
 * With 45 items and size 20, page 2 starts at 20 and has more, as 40 is below 45; page 3 gives the
 * last 5 and has none. A page past the end is empty and not an error.
 */
function paged<T>(items: T[], page: number, size: number): { items: T[]; hasMore: boolean } {
  if (page < 1 || size < 1 || size > 50) throw badRequest('分页参数错误');
  const start = (page - 1) * size;
  return { items: items.slice(start, start + size), hasMore: start + size < items.length };
}

/**
 * Declared after the class that uses it, which works because it is read when seedCustomQuestions
 * runs and the module has loaded by then.
 */
const LONG_QUESTION =
  'Describe a time when you helped a friend with a difficult problem. Explain what the problem was, how you found out about it, what you did to help, how your friend felt afterwards, and whether you would do the same again if the same thing happened to another friend of yours.';

function rotate<T>(items: T[], by: number): T[] {
  // The remainder lets the count grow beyond the list: 4 on three items shifts by 1. An empty list
  // is handled apart because a remainder by 0 is NaN.
  const shift = items.length ? by % items.length : 0;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

function sentencesOf(text: string): string[] {
  // A piece ends after its run of punctuation, so "Really?! Yes" gives "Really?!" and "Yes". A
  // decimal point cuts too: "3.5 km" gives "3." and "5 km". Text without any words or letters,
  // such as "...", gives an empty list.
  return text.match(/[^.!?]+[.!?]*/g)?.map((s) => s.trim()).filter((s) => s) ?? [];
}

function isoNow(): string {
  // The first 19 characters drop the milliseconds and the Z, leaving UTC time such as
  // 2025-01-07T06:00:00.
  return new Date().toISOString().slice(0, 19);
}
