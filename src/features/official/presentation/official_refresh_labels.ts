// What the channel's pull-to-refresh pill says: pulled up at the newest end, short enough for
// the pill in every phase.
import type { PullRefreshLabels } from "../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";

export const officialRefreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить сообщения", semantic: "Потяните вверх, чтобы обновить сообщения" },
  pulling: { visible: "Обновить сообщения", semantic: "Потяните вверх, чтобы обновить сообщения" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить сообщения" },
  refreshing: { visible: "Обновляем сообщения", semantic: "Обновляем сообщения" },
  done: { visible: "Сообщения обновлены", semantic: "Сообщения обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить сообщения" },
};
