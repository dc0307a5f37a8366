/** Why a WAV file is not 16 kHz mono 16-bit PCM, or null when it is. */
export function wavProblem(wav: Buffer): string | null {
  if (wav.length < 44) return 'the audio is shorter than a WAV header';
  if (wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') return 'the audio is not a RIFF WAVE file';
  if (wav.toString('ascii', 12, 16) !== 'fmt ' || wav.readUInt16LE(20) !== 1) return 'the audio is not PCM';
  if (wav.readUInt16LE(22) !== 1 || wav.readUInt32LE(24) !== 16000 || wav.readUInt16LE(34) !== 16) return 'the audio is not 16 kHz mono 16-bit';
  if (wav.toString('ascii', 36, 40) !== 'data' || wav.readUInt32LE(40) !== wav.length - 44) return 'the WAV data length does not match the file';
  return null;
}

/** Whether 16-bit PCM holds more than near-silence. */
export function isAudible(pcm: Buffer): boolean {
  for (let at = 0; at + 1 < pcm.length; at += 2) if (Math.abs(pcm.readInt16LE(at)) > 500) return true;
  return false;
}
