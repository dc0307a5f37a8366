import { createHash } from 'node:crypto';

/**
 * The backend's evaluation of an answer, made up deterministically from its text: grammar errors
 * from a short list of common learner mistakes, word and phone scores from a hash of each word,
 * and content similarity as the word overlap with the reference answer.
 */

const MISTAKES: readonly { wrong: RegExp; correct: string; type: string; reason: string }[] = [
  { wrong: /\bhave went\b/i, correct: 'have gone', type: 'Verb', reason: 'Use the past participle after "have".' },
  { wrong: /\bshe say\b/i, correct: 'she says', type: 'Verb', reason: 'A third-person singular subject takes "says".' },
  { wrong: /\bhe go\b/i, correct: 'he goes', type: 'Verb', reason: 'A third-person singular subject takes "goes".' },
  { wrong: /\ba apple\b/i, correct: 'an apple', type: 'Article', reason: 'Use "an" before a vowel sound.' },
  { wrong: /\bmore better\b/i, correct: 'better', type: 'Adjective', reason: '"Better" is already comparative.' },
];

function sentences(text: string): string[] {
  return text.match(/[^.!?]+[.!?]*/g)?.map((s) => s.trim()).filter((s) => s.length > 0) ?? [];
}

function words(text: string): string[] {
  return text.toLowerCase().match(/[a-z']+/g) ?? [];
}

function score(seed: string, low: number): number {
  const byte = createHash('sha1').update(seed).digest()[0];
  return low + (byte % (101 - low));
}

export function grammarResult(answer: string): Record<string, unknown> {
  return {
    uniqueKey: createHash('sha1').update(answer).digest('hex').slice(0, 16),
    essayFeedback: {
      sentsFeedback: sentences(answer).map((rawSent, sentId) => ({
        sentId,
        rawSent,
        errorPosInfos: MISTAKES.flatMap(({ wrong, correct, type, reason }) => {
          const match = wrong.exec(rawSent);
          if (!match) return [];
          return [
            {
              type,
              new_error_type: 1,
              sub_new_error_type: 2,
              startPos: match.index,
              endPos: match.index + match[0].length,
              orgChunk: match[0],
              correctChunk: correct,
              reason,
            },
          ];
        }),
      })),
    },
  };
}

export function voiceResult(answer: string): Record<string, unknown> {
  const details = sentences(answer).map((text) => ({
    text,
    snt_details: (text.match(/[A-Za-z']+/g) ?? []).map((char) => ({
      char,
      score: score(char.toLowerCase(), 55),
      phone: [...char.toLowerCase().replace(/'/g, '')].map((letter, i) => ({
        type: score(`${char}${i}`, 0) % 3,
        ori: letter,
        char: letter,
        pherr: score(`${char}${i}!`, 0) % 2,
      })),
    })),
  }));
  const all = details.flatMap((d) => d.snt_details.map((w) => w.score));
  const pron = all.length ? Math.round(all.reduce((a, b) => a + b, 0) / all.length) : 0;
  const fluency = score(answer, 60);
  return { overall: Math.round((pron + fluency) / 2), pron, fluency, details };
}

export function similarityResult(answer: string, standardAnswer: string): Record<string, unknown> {
  const spoken = new Set(words(answer));
  const sentencesScore = sentences(standardAnswer).map((sentence) => {
    const expected = words(sentence);
    return expected.length ? Math.round((expected.filter((w) => spoken.has(w)).length / expected.length) * 100) / 100 : 0;
  });
  return { standardAnswer, sentencesScore };
}

/** The record's "detail": each result again as JSON text. */
export function evaluationDetail(answer: string, standardAnswer: string, voice: Readonly<Record<string, unknown>> = voiceResult(answer)): string {
  return JSON.stringify({
    grammar: JSON.stringify(grammarResult(answer)),
    voice: JSON.stringify(voice),
    similarity: JSON.stringify(similarityResult(answer, standardAnswer)),
  });
}
