import { badRequest } from './business_error';
import { dictionary, phrases } from './fixtures';

/** The translation operation's answer: word lookups from English, phrases from Chinese. */
export function translate(content: string, sourceLanguage: string, targetLanguage: string): { results: Record<string, unknown>[] } {
  const pair = `${sourceLanguage}>${targetLanguage}`;
  if (pair !== 'en>zh' && pair !== 'zh>en') throw badRequest(`不支持的语言 ${pair}`);
  const src = content.trim();
  if (pair === 'en>zh') {
    const entry = dictionary[src.toLowerCase()];
    return {
      results: [
        {
          src,
          dst: entry?.dst ?? `【${src}】`,
          srcTts: null,
          dstTts: null,
          phone: entry?.phone ?? null,
          meaningParts: entry?.meaningParts ?? [],
        },
      ],
    };
  }
  // One result per line of the content, in order, as the drafting page sends one run per line.
  return {
    results: content.split('\n').map((line) => ({ src: line, dst: phrases[line] ?? `[${line}]`, srcTts: null, dstTts: null, phone: null, meaningParts: null })),
  };
}
