// The layers above every page: the notice and the snack bar. The root view mounts it once.
import { AppSnackBarLayer } from "./app_snack_bar.tsx";
import { LumoraNoticeLayer } from "./lumora_notice.tsx";

export function AppOverlayHost() {
  return (
    <>
      <AppSnackBarLayer />
      <LumoraNoticeLayer />
    </>
  );
}
