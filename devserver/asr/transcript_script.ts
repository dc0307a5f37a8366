/** What the recognition stand-ins "hear" unless a test says otherwise: several sentences, as a long answer has. */
export const DEFAULT_TRANSCRIPT =
  'I think the most important thing is to practise speaking every day. Talking with my friends in English helps me a lot. That is why I enjoy my lessons.';

/** The transcript as sentences of words, the way real-time recognition reveals it. */
export function sentencesOf(transcript: string): string[][] {
  return transcript
    .split(/(?<=[.!?])\s+/)
    .map((sentence) => sentence.split(/\s+/).filter((word) => word.length > 0))
    .filter((words) => words.length > 0);
}
