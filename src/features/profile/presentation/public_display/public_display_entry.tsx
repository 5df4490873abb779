// The privacy page's way into public display: shown only once the server offers the feature.
// The page draws the row itself (`row`); after the public-display page closes, the decision is
// loaded again for the subtitle.
import { type ReactNode, useEffect, useRef } from "react";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { isJsonObject } from "../../../../shared/domain/json_readers.ts";
import { publicDisplayProvider } from "../../data/public_display_providers.ts";

export const PUBLIC_DISPLAY_PATH = "/app/profile/public-display";

/** Nothing while the first load runs, after a failure, or when the feature is off. */
export function PublicDisplayEntry(props: { row: (subtitle: string, open: () => void) => ReactNode }) {
  const container = useContainer();
  const router = useRouter();
  const reply = useWatch(publicDisplayProvider);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (!reply.hasValue || reply.hasError) return null;
  const decision = reply.value;
  if (!isJsonObject(decision) || decision.enabled !== true) return null;
  const open = async () => {
    await router.push(PUBLIC_DISPLAY_PATH);
    if (shown.current) container.invalidate(publicDisplayProvider);
  };
  return props.row(
    decision.hasDecision === true
      ? "Публичный профиль и настройки показа"
      : "Выберите, как вас будут видеть в «Лумора»",
    () => void open(),
  );
}
