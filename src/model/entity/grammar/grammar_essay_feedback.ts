import { JsonReader, writeObjects, type JsonObject } from '../json_reader';
import { GrammarSentenceFeedback } from './grammar_sentence_feedback';

/** The grammar check of a whole answer, sentence by sentence. */
export class GrammarEssayFeedback {
  constructor(readonly sentsFeedback: readonly (GrammarSentenceFeedback | null)[] | null) {}

  static fromJson(json: unknown): GrammarEssayFeedback {
    const r = JsonReader.of(json, 'GrammarEssayFeedback');
    return new GrammarEssayFeedback(r.optObjectList('sentsFeedback', GrammarSentenceFeedback.fromJson));
  }

  toJson(): JsonObject {
    return { sentsFeedback: writeObjects(this.sentsFeedback) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
