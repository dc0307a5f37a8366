import { GrammarCheckResult } from '../grammar/grammar_check_result';
import type { IsoDateTime } from '../iso_date_time';
import { JsonPath, JsonReader, readJsonText, writeObject, type JsonObject } from '../json_reader';
import { QuestionType } from '../question/question_type';
import { SimilarityCheckResult } from '../similarity/similarity_check_result';
import { SpeakingParagraphResult } from '../speaking/speaking_paragraph_result';
import { User } from '../user/user';

interface EvaluationResults {
  grammar: GrammarCheckResult | null;
  voice: SpeakingParagraphResult | null;
  similarity: SimilarityCheckResult | null;
}

// Each member of "detail" is JSON inside a string again.
function readEvaluationResults(json: unknown): EvaluationResults {
  const r = JsonReader.of(json, 'detail');
  return {
    grammar: r.optJsonText('grammar', GrammarCheckResult.fromJson),
    voice: r.optJsonText('voice', SpeakingParagraphResult.fromJson),
    similarity: r.optJsonText('similarity', SimilarityCheckResult.fromJson),
  };
}

/** One spoken answer of a learner, with the evaluation results decoded from its "detail". */
export class Record {
  readonly grammarCheckResult: GrammarCheckResult | null;
  readonly voiceEvaluationResponse: SpeakingParagraphResult | null;
  readonly similarityCheckResult: SimilarityCheckResult | null;

  constructor(
    readonly id: number | null,
    readonly questionId: number | null,
    readonly questionType: QuestionType | null,
    readonly question: string | null,
    readonly user: User | null,
    /** The submitted (corrected) transcript. */
    readonly answer: string | null,
    readonly standardAudioOssName: string | null,
    readonly userAudioOssName: string | null,
    /** JSON text with the evaluation results, kept as received. */
    readonly detail: string | null,
    /** Like count; the record card changes it in place. */
    public favourites: number | null,
    /** Whether the signed-in learner likes it; changed in place with `favourites`. */
    public favourite: boolean | null,
    /** 1 once published; set in place after publishing. */
    public share: number | null,
    readonly cdate: IsoDateTime | null,
    /** 0 evaluating, 1 evaluated, 2 failed. */
    readonly evaluationStatus: number | null,
  ) {
    // A record still evaluating, or whose evaluation failed, may come with an empty detail.
    const results = detail === null || detail === '' ? null : readJsonText(detail, new JsonPath('Record').key('detail'), readEvaluationResults);
    this.grammarCheckResult = results?.grammar ?? null;
    this.voiceEvaluationResponse = results?.voice ?? null;
    this.similarityCheckResult = results?.similarity ?? null;
  }

  static fromJson(json: unknown): Record {
    const r = JsonReader.of(json, 'Record');
    return new Record(
      r.optInt('id'),
      r.optInt('questionId'),
      r.optEnum('questionType', QuestionType),
      r.optStr('question'),
      r.optObject('user', User.fromJson),
      r.optStr('answer'),
      r.optStr('standardAudioOssName'),
      r.optStr('userAudioOssName'),
      r.optStr('detail'),
      r.optInt('favourites'),
      r.optBool('favourite'),
      r.optInt('share'),
      r.optDateTime('cdate'),
      r.optInt('evaluationStatus'),
    );
  }

  /** YYYY-MM-DD of the creation date; null when there is none. */
  get formattedDate(): string | null {
    return this.cdate?.formattedDate ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      questionId: this.questionId,
      questionType: this.questionType,
      question: this.question,
      user: writeObject(this.user),
      answer: this.answer,
      standardAudioOssName: this.standardAudioOssName,
      userAudioOssName: this.userAudioOssName,
      detail: this.detail,
      favourites: this.favourites,
      favourite: this.favourite,
      share: this.share,
      cdate: this.cdate?.text ?? null,
      evaluationStatus: this.evaluationStatus,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
