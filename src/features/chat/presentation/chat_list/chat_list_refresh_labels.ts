// What the chat list's pull-to-refresh pill says: short enough for the pill in every phase.
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";

export const chatListRefreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить чаты", semantic: "Потяните, чтобы обновить чаты" },
  pulling: { visible: "Обновить чаты", semantic: "Потяните, чтобы обновить чаты" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить чаты" },
  refreshing: { visible: "Обновляем чаты", semantic: "Обновляем чаты" },
  done: { visible: "Чаты обновлены", semantic: "Чаты обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить чаты" },
};
