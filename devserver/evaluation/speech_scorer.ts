import { guessPhones } from './word_phones';

export const SAMPLE_RATE = 16_000;
const FRAME_SAMPLES = 320; // 20 ms
const FRAME_SECONDS = FRAME_SAMPLES / SAMPLE_RATE;
/** A frame louder than this (dBFS) counts as voiced. */
const VOICED_DBFS = -45;
/** Less voiced time than this is silence. */
const MIN_SPEECH_SECONDS = 0.15;
/** A pause of this length or longer breaks the flow. */
const LONG_PAUSE_SECONDS = 0.6;
/** Speaking time of one word read aloud; a retelling says about half the passage. */
const SECONDS_PER_WORD = 0.4;
const RETOLD_SHARE = 0.5;

export class AudioFormatError extends Error {}

/** What the scorer hears in a recording. */
export interface Hearing {
  readonly seconds: number;
  readonly voicedSeconds: number;
  /** Voiced share of the time between the first and the last voiced frame (0 to 1). */
  readonly continuity: number;
  readonly longPauses: number;
}

/** The samples of a 16 kHz mono 16-bit PCM WAV file; any other audio is refused. */
export function readWav(wav: Buffer): Int16Array {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    throw new AudioFormatError('the audio is not a WAV file');
  }
  let offset = 12;
  let format: { channels: number; rate: number; bits: number; code: number } | null = null;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = { code: wav.readUInt16LE(body), channels: wav.readUInt16LE(body + 2), rate: wav.readUInt32LE(body + 4), bits: wav.readUInt16LE(body + 14) };
    } else if (id === 'data') {
      if (!format || format.code !== 1 || format.channels !== 1 || format.rate !== SAMPLE_RATE || format.bits !== 16) {
        throw new AudioFormatError('the audio must be 16 kHz mono 16-bit PCM');
      }
      const end = Math.min(wav.length, body + size);
      const samples = new Int16Array(Math.floor((end - body) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = wav.readInt16LE(body + i * 2);
      return samples;
    }
    offset = body + size + (size % 2);
  }
  throw new AudioFormatError('the WAV file has no audio data');
}

export function hear(samples: Int16Array): Hearing {
  const voiced: boolean[] = [];
  for (let start = 0; start + FRAME_SAMPLES <= samples.length; start += FRAME_SAMPLES) {
    let energy = 0;
    for (let i = start; i < start + FRAME_SAMPLES; i++) energy += samples[i] * samples[i];
    const rms = Math.sqrt(energy / FRAME_SAMPLES) / 32768;
    voiced.push(rms > 0 && 20 * Math.log10(rms) > VOICED_DBFS);
  }
  const first = voiced.indexOf(true);
  const last = voiced.lastIndexOf(true);
  const voicedFrames = voiced.filter(Boolean).length;
  const longPauseFrames = Math.round(LONG_PAUSE_SECONDS / FRAME_SECONDS);
  let longPauses = 0;
  let pause = 0;
  for (let i = first; first >= 0 && i <= last; i++) {
    pause = voiced[i] ? 0 : pause + 1;
    if (pause === longPauseFrames) longPauses++;
  }
  return {
    seconds: samples.length / SAMPLE_RATE,
    voicedSeconds: voicedFrames * FRAME_SECONDS,
    continuity: first < 0 ? 0 : voicedFrames / (last - first + 1),
    longPauses,
  };
}

function words(text: string): string[] {
  return text.match(/[A-Za-z]+(?:'[A-Za-z]+)?/g) ?? [];
}

/** The voiced time as a share (0 to 1) of the time the text needs. */
function coverage(hearing: Hearing, expectedSeconds: number): number {
  if (hearing.voicedSeconds < MIN_SPEECH_SECONDS) return 0;
  return Math.min(1, hearing.voicedSeconds / Math.max(expectedSeconds, MIN_SPEECH_SECONDS));
}

/** A word drill: the word's score and each phone, heard (type 0) or missed (type 2). */
export function scoreWord(word: string, hearing: Hearing): Record<string, unknown> {
  const phones = words(word).flatMap(guessPhones);
  const heard = coverage(hearing, words(word).length * SECONDS_PER_WORD);
  const heardPhones = Math.round(phones.length * heard);
  return {
    overall: heard === 0 ? 0 : Math.round(40 + 55 * heard * (0.7 + 0.3 * hearing.continuity)),
    phone_str: phones.join(' '),
    details: phones.map((char, index) => ({ type: index < heardPhones ? 0 : 2, ori: char, char, pherr: index < heardPhones ? 0 : 1 })),
  };
}

/** A retell drill: pronunciation, fluency and the share of key points told. */
export function scoreRetell(passage: string, hearing: Hearing): Record<string, unknown> {
  const heard = coverage(hearing, words(passage).length * SECONDS_PER_WORD * RETOLD_SHARE);
  const flow = Math.max(0, hearing.continuity - 0.05 * hearing.longPauses);
  return {
    pron: heard === 0 ? 0 : Math.round(45 + 50 * Math.sqrt(heard)),
    fluency: heard === 0 ? 0 : Math.round(100 * heard * (0.5 + 0.5 * flow)),
    keypoints_hit: [Math.round(heard * 100) / 100],
  };
}
