/**
 * Streaming sample-rate converter with a Kaiser-windowed sinc low-pass, so that content above the
 * output's Nyquist frequency is removed instead of folding back into speech. Rational polyphase:
 * for output rate / input rate = L / M it keeps one coefficient set per output phase.
 */
export class PcmResampler {
  private readonly upFactor: number;
  private readonly downFactor: number;
  private readonly halfTaps: number;
  private readonly taps: number;
  private readonly coefficients: Float32Array;
  /** Pending input; buffer[0] is the input sample with absolute index `base`. */
  private buffer: Float32Array;
  private buffered: number;
  private base: number;
  private inputCount = 0;
  /** The next output sample lies at input index `position` + `phase` / upFactor. */
  private position = 0;
  private phase = 0;

  constructor(inputRate: number, outputRate: number) {
    if (!(inputRate > 0 && outputRate > 0 && Number.isInteger(inputRate) && Number.isInteger(outputRate))) {
      throw new Error(`Unsupported sample rates ${inputRate} → ${outputRate}`);
    }
    const divisor = gcd(inputRate, outputRate);
    this.upFactor = outputRate / divisor;
    this.downFactor = inputRate / divisor;

    // Pass band up to 85 % of the lower Nyquist frequency (6.8 kHz at 16 kHz: all of speech that matters),
    // at least 70 dB down from that Nyquist frequency on.
    const nyquist = Math.min(inputRate, outputRate) / 2;
    const transition = nyquist * 0.15;
    const cutoff = (nyquist - transition / 2) / inputRate;
    const attenuation = 70;
    const beta = 0.1102 * (attenuation - 8.7);
    const length = Math.ceil((attenuation - 8) / (2.285 * 2 * Math.PI * (transition / inputRate)));
    this.halfTaps = 2 * Math.max(1, Math.ceil(length / 4));
    this.taps = 2 * this.halfTaps;
    this.coefficients = designPhases(this.upFactor, this.halfTaps, cutoff, beta);

    this.buffer = new Float32Array(this.taps + 4096);
    // The samples before the first one count as silence.
    this.buffered = this.halfTaps - 1;
    this.base = -(this.halfTaps - 1);
  }

  /** Resamples the next input block; returns every output sample that the input so far determines. */
  process(input: Float32Array): Float32Array {
    this.push(input);
    this.inputCount += input.length;
    return this.drain(this.inputCount - 1 - this.halfTaps);
  }

  /** The remaining output once the input has ended (the total is the input duration at the output rate); the resampler is done after it. */
  flush(): Float32Array {
    this.push(new Float32Array(this.halfTaps));
    return this.drain(this.inputCount - 1);
  }

  /** Emits the outputs whose position is at most `lastPosition`, then drops input no longer needed. */
  private drain(lastPosition: number): Float32Array {
    const count = this.outputsUpTo(lastPosition);
    const out = new Float32Array(count);
    const { buffer, coefficients, taps, upFactor, downFactor } = this;
    let position = this.position;
    let phase = this.phase;
    const firstTap = 1 - this.halfTaps - this.base;
    for (let n = 0; n < count; n++) {
      let b = position + firstTap;
      let c = phase * taps;
      const end = c + taps;
      // Four independent sums run faster than one; taps is a multiple of 4, so no tap is left over.
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      for (; c < end; c += 4, b += 4) {
        s0 += buffer[b] * coefficients[c];
        s1 += buffer[b + 1] * coefficients[c + 1];
        s2 += buffer[b + 2] * coefficients[c + 2];
        s3 += buffer[b + 3] * coefficients[c + 3];
      }
      out[n] = s0 + s1 + s2 + s3;
      phase += downFactor;
      while (phase >= upFactor) {
        phase -= upFactor;
        position++;
      }
    }
    this.position = position;
    this.phase = phase;
    const keepFrom = this.position - this.halfTaps + 1 - this.base;
    if (keepFrom > 0) {
      buffer.copyWithin(0, keepFrom, this.buffered);
      this.buffered -= keepFrom;
      this.base += keepFrom;
    }
    return out;
  }

  private outputsUpTo(lastPosition: number): number {
    if (this.position > lastPosition) return 0;
    // Output n lies at (n·M + phase)/L past `position`; count those with position at most lastPosition.
    const span = (lastPosition - this.position) * this.upFactor + this.upFactor - 1 - this.phase;
    return Math.floor(span / this.downFactor) + 1;
  }

  private push(input: Float32Array): void {
    if (this.buffered + input.length > this.buffer.length) {
      const grown = new Float32Array(Math.max(this.buffer.length * 2, this.buffered + input.length));
      grown.set(this.buffer.subarray(0, this.buffered));
      this.buffer = grown;
    }
    this.buffer.set(input, this.buffered);
    this.buffered += input.length;
  }
}

/**
 * Coefficients per phase p: the taps for input samples position-halfTaps+1 … position+halfTaps of an
 * output lying p/upFactor past `position`. Each phase sums to 1, so silence and DC pass unchanged.
 */
function designPhases(upFactor: number, halfTaps: number, cutoff: number, beta: number): Float32Array {
  const taps = 2 * halfTaps;
  const out = new Float32Array(upFactor * taps);
  const windowNorm = besselI0(beta);
  for (let p = 0; p < upFactor; p++) {
    const fraction = p / upFactor;
    let sum = 0;
    for (let k = 0; k < taps; k++) {
      // Distance in input samples from the output instant to tap k.
      const t = fraction + halfTaps - 1 - k;
      const x = t / halfTaps;
      const window = Math.abs(x) >= 1 ? 0 : besselI0(beta * Math.sqrt(1 - x * x)) / windowNorm;
      const value = 2 * cutoff * sinc(2 * cutoff * t) * window;
      out[p * taps + k] = value;
      sum += value;
    }
    for (let k = 0; k < taps; k++) out[p * taps + k] /= sum;
  }
  return out;
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/** Modified Bessel function of the first kind, order 0 (series form). */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 50; k++) {
    term *= (x / (2 * k)) * (x / (2 * k));
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}
