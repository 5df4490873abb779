// mediabunny with an AAC encoder: the browser's own where WebCodecs has one, else libavcodec's
// from @mediabunny/aac-encoder (a worker made from a blob: address), registered once. Both load
// on first use, off the first screen.
type Mediabunny = typeof import("mediabunny");

let ready: Promise<Mediabunny> | null = null;

export function mediabunnyWithAac(): Promise<Mediabunny> {
  if (ready) return ready;
  const loading = (async () => {
    const mb = await import("mediabunny");
    if (!(await mb.canEncodeAudio("aac"))) (await import("@mediabunny/aac-encoder")).registerAacEncoder();
    return mb;
  })();
  ready = loading;
  // Code that could not be fetched (no network yet) is fetched again on the next use.
  loading.catch(() => {
    if (ready === loading) ready = null;
  });
  return loading;
}
