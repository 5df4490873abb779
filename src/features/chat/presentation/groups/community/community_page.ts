// What the tabs' views of the community page use of the page itself.
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import type { ModalSheetContext } from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { Json } from "./group_community_rules.ts";

/** What the tabs' views use of the page: its guard, its dialogs, its list and its group. */
export interface CommunityPage {
  readonly groupId: string;
  readonly ownerTransfer: boolean;
  readonly busy: boolean;
  readonly summary: Json;
  /** The user's own public id; null until the identity has loaded. */
  readonly me: string | null;
  readonly sheet: ModalSheetContext;
  /** Runs `action` under the guard and reloads after it; a failure is told in a snack bar. */
  run(action: () => Promise<unknown>): Promise<void>;
  /**
   * As `run`, for a dialog that tells its own failure: resolves with whether the action ran (false
   * while another one is under way) and rejects with the action's failure.
   */
  attempt(action: () => Promise<unknown>): Promise<boolean>;
  confirm(title: string, message: string): Promise<boolean>;
  /** Opens a dialog or sheet as the page's: the poll waits while one is open. */
  modal<T>(open: () => Promise<T>): Promise<T>;
  load(): Promise<void>;
  post(suffix: string, body: JsonObject): Promise<JsonObject>;
}
