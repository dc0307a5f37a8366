import { execFileSync } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import { sendJson, type StandInRequest } from '../http_kit';
import { badRequest } from './business_error';
import { dictionary, phrases } from './fixtures';
import { renderSpeech } from './speech_audio';

/** Where the spoken recording of a looked-up word is served, under the backend's prefix; open, as a CDN address is. */
export const WORD_SPEECH_PATH = 'tts';

/** Only what a word or a short phrase holds reaches the speech synthesiser. */
const SPEAKABLE = /^[A-Za-z][A-Za-z' -]{0,63}$/;

const guessedPhones = new Map<string, string>();

/** The translation operation's answer: word lookups from English (with phonetics and a spoken recording), phrases from Chinese. */
export function translate(
  content: string,
  sourceLanguage: string,
  targetLanguage: string,
  speechAddress: (word: string) => string,
): { results: Record<string, unknown>[] } {
  const pair = `${sourceLanguage}>${targetLanguage}`;
  if (pair !== 'en>zh' && pair !== 'zh>en') throw badRequest(`不支持的语言 ${pair}`);
  const src = content.trim();
  if (pair === 'en>zh') {
    const entry = dictionary[src.toLowerCase()];
    const speakable = SPEAKABLE.test(src);
    return {
      results: [
        {
          src,
          dst: entry?.dst ?? `【${src}】`,
          srcTts: speakable ? speechAddress(src) : null,
          dstTts: null,
          phone: entry?.phone ?? (speakable ? guessPhone(src) : null),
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

/** A word outside the small dictionary gets espeak-ng's British transcription. */
function guessPhone(word: string): string {
  const key = word.toLowerCase();
  let phone = guessedPhones.get(key);
  if (phone === undefined) {
    phone = execFileSync('espeak-ng', ['-q', '--ipa', '-v', 'en-gb', key], { encoding: 'utf8' }).trim();
    guessedPhones.set(key, phone);
  }
  return phone;
}

/** GET tts?text=<word>: the word spoken by espeak-ng, as WAV. */
export async function sendWordSpeech(req: StandInRequest, res: ServerResponse): Promise<void> {
  const text = req.url.searchParams.get('text') ?? '';
  if (!SPEAKABLE.test(text)) {
    sendJson(res, 400, { code: 400, message: 'text must be an English word or short phrase', data: null });
    return;
  }
  const wav = await renderSpeech(text);
  res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': String(wav.length) });
  res.end(wav);
}
