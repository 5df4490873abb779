// Small media files for the probe's tests, muxed by mediabunny from packets made here: an AAC
// track of placeholder frames under a real AudioSpecificConfig. The probe reads containers
// only, so the frames need not decode.
import { BufferTarget, EncodedAudioPacketSource, EncodedPacket, Mp4OutputFormat, Output } from "mediabunny";

/** AAC-LC frames hold 1024 samples each. */
export const AAC_FRAME_SAMPLES = 1024;

// AudioSpecificConfig: object type 2 (LC), the sample rate's index, the channel count.
function audioSpecificConfig(sampleRate: number, channels: number): Uint8Array {
  const rates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000];
  const index = rates.indexOf(sampleRate);
  if (index < 0) throw new RangeError(`no AAC rate ${sampleRate}`);
  const bits = (2 << 11) | (index << 7) | (channels << 3);
  return Uint8Array.of(bits >> 8, bits & 0xff);
}

/** Appends `frames` AAC frames to a packet source, the first one carrying the decoder config. */
export async function addAacFrames(
  source: EncodedAudioPacketSource,
  frames: number,
  sampleRate = 48000,
  channels = 1,
): Promise<void> {
  const frameSeconds = AAC_FRAME_SAMPLES / sampleRate;
  const config = {
    decoderConfig: {
      codec: "mp4a.40.2",
      sampleRate,
      numberOfChannels: channels,
      description: audioSpecificConfig(sampleRate, channels),
    },
  };
  for (let index = 0; index < frames; index += 1) {
    const data = Uint8Array.of(0x21, 0x10, 0x04, 0x60, 0x8c, 0x1c, index & 0xff);
    await source.add(
      new EncodedPacket(data, "key", index * frameSeconds, frameSeconds),
      index === 0 ? config : undefined,
    );
  }
}

/** An M4A file: one AAC track of `frames` frames. */
export async function muxAacM4a(frames: number, sampleRate = 48000): Promise<Uint8Array> {
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const source = new EncodedAudioPacketSource("aac");
  output.addAudioTrack(source);
  await output.start();
  await addAacFrames(source, frames, sampleRate);
  await output.finalize();
  return new Uint8Array(output.target.buffer as ArrayBuffer);
}
