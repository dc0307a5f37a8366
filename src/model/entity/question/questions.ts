import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { MyCustomQuestionOutline } from './my_custom_question_outline';

/** One page of the learner's custom questions. */
export class Questions {
  constructor(
    readonly questions: readonly (MyCustomQuestionOutline | null)[] | null,
    readonly hasMore: boolean | null,
  ) {}

  static fromJson(json: unknown): Questions {
    const r = JsonReader.of(json, 'Questions');
    return new Questions(r.optObjectList('questions', MyCustomQuestionOutline.fromJson), r.optBool('hasMore'));
  }

  toJson(): JsonObject {
    return { questions: writeObjects(this.questions), hasMore: this.hasMore };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
