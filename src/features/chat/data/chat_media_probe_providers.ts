// The one media probe of the run, with the browser's host of its channel registered for as
// long as the probe is in use.

import { fileStoreProvider } from "../../../core/state/file_store_provider.ts";
import { methodChannelHostProvider } from "../../../core/state/platform_providers.ts";
import { MethodChannel } from "../../../platform/channels/method_channel.ts";
import type { MediaProbe } from "../../../platform/media_probe/media_probe.ts";
import { MediabunnyMediaProbe } from "../../../platform/media_probe/mediabunny_media_probe.ts";
import { provider } from "../../../platform/providers/index.ts";
import { CHAT_MEDIA_PROBE_CHANNEL, ChatMediaProbe } from "./chat_media_probe.ts";
import { registerBrowserChatMediaProbeHost } from "./chat_media_probe_host.ts";

/** Parses local media files; tests put a `FakeMediaProbe` in its place. */
export const mediaProbeProvider = provider<MediaProbe>(() => new MediabunnyMediaProbe(), {
  name: "mediaProbeProvider",
});

export const chatMediaProbeProvider = provider(
  (ref) => {
    const host = ref.watch(methodChannelHostProvider);
    const unregister = registerBrowserChatMediaProbeHost(
      host,
      ref.watch(fileStoreProvider),
      ref.watch(mediaProbeProvider),
    );
    ref.onDispose(unregister);
    return new ChatMediaProbe(new MethodChannel(CHAT_MEDIA_PROBE_CHANNEL, host));
  },
  { name: "chatMediaProbeProvider" },
);
