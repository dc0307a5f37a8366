import { MoreTheme, theme } from '../../../config/theme_config';
import type { SpeakingPhoneResult } from '../../../model/entity/speaking/speaking_phone_result';

/** The evaluation service's phone codes in IPA. */
export const PHONE_TABLE: Readonly<Record<string, string>> = {
  ih: 'ɪ',
  ax: 'ə',
  oo: 'ɒ',
  uh: 'ʊ',
  ah: 'ʌ',
  eh: 'e',
  ae: 'æ',
  iy: 'i',
  er: 'ɜ',
  ao: 'ɔ',
  uw: 'u',
  aa: 'ɑ',
  ey: 'eɪ',
  ay: 'aɪ',
  oy: 'ɔɪ',
  aw: 'aʊ',
  ow: 'əʊ',
  ir: 'ɪə',
  ar: 'ɛə',
  ur: 'ʊə',
  p: 'p',
  b: 'b',
  t: 't',
  d: 'd',
  k: 'k',
  g: 'g',
  f: 'f',
  v: 'v',
  th: 'θ',
  dh: 'ð',
  s: 's',
  z: 'z',
  sh: 'ʃ',
  zh: 'ʒ',
  ch: 'tʃ',
  jh: 'dʒ',
  hh: 'h',
  m: 'm',
  n: 'n',
  ng: 'ŋ',
  l: 'l',
  r: 'r',
  y: 'j',
  w: 'w',
  dr: 'dr',
  dz: 'dz',
  tr: 'tr',
  ts: 'ts',
};

/** Match kinds of a phone. */
const PhoneType = { correct: 0, extra: 1, missed: 2, substituted: 3 } as const;

/** A code missing from the table shows as itself. */
export function ipaOfPhone(code: string | null): string {
  if (code === null) return '';
  return Object.hasOwn(PHONE_TABLE, code) ? PHONE_TABLE[code] : code;
}

/** The transcription the learner should have said: extra phones drop out, substituted ones show what was expected. */
export function expectedPhoneString(details: readonly (SpeakingPhoneResult | null)[] | null): string {
  return (details ?? [])
    .map((phone) => {
      if (phone === null || phone.type === PhoneType.extra) return '';
      return ipaOfPhone(phone.type === PhoneType.substituted ? phone.ori : phone.char);
    })
    .join('');
}

export interface PhoneRun {
  readonly text: string;
  readonly color: string;
  readonly struck: boolean;
}

/** What the learner said, phone by phone: correct ones in the primary colour, others red, missed ones also struck through. */
export function userPhoneRuns(details: readonly (SpeakingPhoneResult | null)[] | null): PhoneRun[] {
  return (details ?? [])
    .filter((phone): phone is SpeakingPhoneResult => phone !== null)
    .map((phone) => ({
      text: ipaOfPhone(phone.char),
      color: phone.type === PhoneType.correct ? theme.primaryColor : MoreTheme.redBright,
      struck: phone.type === PhoneType.missed,
    }));
}
