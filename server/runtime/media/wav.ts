/** One note of a tone: a sine at `hz` from `at` for `seconds`, with a short fade at both ends. */
export interface Note {
  hz: number;
  at: number;
  seconds: number;
  /** 0..1; 0.5 when absent. */
  gain?: number;
  /** Vibrato depth in Hz, for a voice-like wobble. */
  wobble?: number;
}

export interface ToneSpec {
  seconds: number;
  notes: readonly Note[];
  /** Slow swell of the whole sound in Hz (waves); none when absent. */
  swellHz?: number;
}

export const SAMPLE_RATE = 22_050;
const FADE_SECONDS = 0.01;

/** Mono 16-bit PCM WAV of a sum of sine notes. */
export function encodeWav(spec: ToneSpec): Uint8Array {
  const count = Math.round(spec.seconds * SAMPLE_RATE);
  const samples = new Float64Array(count);
  for (const note of spec.notes) {
    const start = Math.round(note.at * SAMPLE_RATE);
    const length = Math.min(count - start, Math.round(note.seconds * SAMPLE_RATE));
    const fade = Math.max(1, Math.round(FADE_SECONDS * SAMPLE_RATE));
    let phase = 0;
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE;
      const hz = note.hz + (note.wobble ?? 0) * Math.sin(2 * Math.PI * 5 * t);
      phase += (2 * Math.PI * hz) / SAMPLE_RATE;
      const envelope = Math.min(1, i / fade, (length - i) / fade);
      samples[start + i]! += (note.gain ?? 0.5) * envelope * Math.sin(phase);
    }
  }
  const out = Buffer.alloc(44 + count * 2);
  out.write("RIFF", 0, "latin1");
  out.writeUInt32LE(36 + count * 2, 4);
  out.write("WAVEfmt ", 8, "latin1");
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  out.writeUInt16LE(2, 32); // block align
  out.writeUInt16LE(16, 34); // bits per sample
  out.write("data", 36, "latin1");
  out.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i++) {
    const swell = spec.swellHz ? 0.6 + 0.4 * Math.sin((2 * Math.PI * spec.swellHz * i) / SAMPLE_RATE) : 1;
    const value = Math.max(-1, Math.min(1, samples[i]! * swell));
    out.writeInt16LE(Math.round(value * 32_767), 44 + i * 2);
  }
  return out;
}

export function durationMs(spec: ToneSpec): number {
  return Math.round(spec.seconds * 1000);
}
