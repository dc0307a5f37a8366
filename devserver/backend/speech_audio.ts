import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const CACHE_DIR = join(tmpdir(), 'velmo-speech');

/**
 * The audio of a backend audio object: its text spoken by espeak-ng as a 16 kHz mono 16-bit WAV,
 * made on first use and kept in a temporary folder, so the repository holds no audio files.
 */
export async function renderSpeech(text: string): Promise<Buffer> {
  const file = join(CACHE_DIR, `${createHash('sha1').update(text).digest('hex')}.wav`);
  try {
    return await readFile(file);
  } catch {
    await mkdir(CACHE_DIR, { recursive: true });
    const voice = `${file}.${process.pid}.voice.wav`;
    const partial = `${file}.${process.pid}.wav`;
    await run('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', voice, text]);
    await run('sox', [voice, '-r', '16000', '-c', '1', '-b', '16', partial]);
    await unlink(voice);
    await rename(partial, file);
    return readFile(file);
  }
}
