// Recorders in browsers write WebM without a duration (a live stream's header), so players report
// an infinite one. This writes the known duration into the segment's Info element. It expects
// the recorder's layout: the EBML header, then a Segment whose Info comes before any cluster.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;

function readVint(bytes: Uint8Array, at: number): { value: number; length: number; unknown: boolean } {
  const first = bytes[at]!;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  let value = first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + bytes[at + i]!;
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: allOnes };
}

function readId(bytes: Uint8Array, at: number): { id: number; length: number } {
  const first = bytes[at]!;
  let length = 1;
  while (length <= 4 && !(first & (0x80 >> (length - 1)))) length += 1;
  let id = 0;
  for (let i = 0; i < length; i += 1) id = id * 256 + bytes[at + i]!;
  return { id, length };
}

function sizeVint(size: number): Uint8Array {
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let rest = size;
  for (let i = 7; i >= 1; i -= 1) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

/** The file with a Duration of `durationMs` in its Info (at the default 1 ms timecode scale). */
export function withWebmDuration(file: Uint8Array, durationMs: number): Uint8Array {
  let at = 0;
  const header = readId(file, at);
  const headerSize = readVint(file, at + header.length);
  at += header.length + headerSize.length + headerSize.value;
  const segment = readId(file, at);
  if (segment.id !== SEGMENT) throw new Error("no Segment after the EBML header");
  const segmentSize = readVint(file, at + segment.length);
  let child = at + segment.length + segmentSize.length;
  while (child < file.length) {
    const id = readId(file, child);
    const size = readVint(file, child + id.length);
    const body = child + id.length + size.length;
    if (id.id === INFO) {
      const duration = new Uint8Array(11);
      duration.set([0x44, 0x89, 0x88]);
      new DataView(duration.buffer).setFloat64(3, durationMs);
      const infoBody = file.subarray(body, body + size.value);
      const newSize = sizeVint(infoBody.length + duration.length);
      const result = new Uint8Array(file.length - size.length + newSize.length + duration.length);
      let write = 0;
      const put = (part: Uint8Array) => {
        result.set(part, write);
        write += part.length;
      };
      put(file.subarray(0, child + id.length));
      put(newSize);
      put(infoBody);
      put(duration);
      put(file.subarray(body + size.value));
      return result;
    }
    if (size.unknown) break;
    child = body + size.value;
  }
  throw new Error("no Info element in the Segment");
}
