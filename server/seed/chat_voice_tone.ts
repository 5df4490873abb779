// The seeded voice messages' sound: a hummed phrase (syllables of a low tone under an envelope)
// written as 16-bit mono WAV, with the level curve a recorder would have sent along.

const RATE = 16_000;

export interface VoiceTone {
  readonly wav: Buffer;
  readonly durationMs: number;
  /** Levels 0..1, one per 100 ms. */
  readonly waveform: readonly number[];
}

/** A phrase of `durationMs`; the same inputs give the same bytes. */
export function voiceTone(durationMs: number, seed: number): VoiceTone {
  const count = Math.round((RATE * durationMs) / 1000);
  const samples = new Int16Array(count);
  let random = seed;
  const next = () => {
    random = (random * 1_103_515_245 + 12_345) % 2_147_483_648;
    return random / 2_147_483_648;
  };
  // Syllables of 160-420 ms with short pauses between them.
  const envelope = new Float32Array(count);
  let at = Math.round(RATE * 0.12);
  while (at < count - RATE * 0.1) {
    const length = Math.round(RATE * (0.16 + next() * 0.26));
    const loudness = 0.35 + next() * 0.65;
    for (let i = 0; i < length && at + i < count; i += 1) {
      envelope[at + i] = loudness * Math.sin((Math.PI * i) / length) ** 0.6;
    }
    at += length + Math.round(RATE * (0.04 + next() * (next() < 0.2 ? 0.35 : 0.08)));
  }
  let phase = 0;
  for (let i = 0; i < count; i += 1) {
    const pitch = 170 + 40 * Math.sin((2 * Math.PI * i) / (RATE * 1.7));
    phase += (2 * Math.PI * pitch) / RATE;
    const voice = 0.7 * Math.sin(phase) + 0.22 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase);
    samples[i] = Math.round(voice * envelope[i]! * 0.6 * 32_767);
  }
  const waveform: number[] = [];
  const window = RATE / 10;
  for (let start = 0; start < count; start += window) {
    let peak = 0;
    for (let i = start; i < Math.min(count, start + window); i += 1) peak = Math.max(peak, envelope[i]!);
    waveform.push(Math.round(peak * 100) / 100);
  }
  return { wav: wavOf(samples), durationMs, waveform };
}

function wavOf(samples: Int16Array): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write("RIFF", 0);
  out.writeUInt32LE(36 + data, 4);
  out.write("WAVE", 8);
  out.write("fmt ", 12);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36);
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i += 1) out.writeInt16LE(samples[i]!, 44 + i * 2);
  return out;
}
