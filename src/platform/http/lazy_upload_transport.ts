// The page's upload transport, fetched with the first upload: no first screen uploads anything,
// so its code stays out of the first screen's. A transport that cannot be fetched (the network
// dropped before it ever came) fails the upload as the transport would, and is asked for again
// by the next one.
import { ApiTransportError } from "./request_failures.ts";
import type { UploadTransport } from "./upload_transport.ts";

export function lazyUploadTransport(
  load: () => Promise<UploadTransport> = () =>
    import("./upload_transport.ts").then((module) => module.defaultUploadTransport()),
): UploadTransport {
  let transport: Promise<UploadTransport> | null = null;
  return {
    async put(request) {
      transport ??= load();
      let ready: UploadTransport;
      try {
        ready = await transport;
      } catch (error) {
        transport = null;
        throw new ApiTransportError("The upload could not start", { cause: error });
      }
      return ready.put(request);
    },
  };
}
