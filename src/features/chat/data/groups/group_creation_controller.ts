// The two-step draft of a new group (details, then participants): it validates the draft, looks
// people up by exact username, and creates the group once per draft however often the user taps,
// by a client request id that changes with the draft until the backend has created the group.
import { FormatError } from "../../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import type { PublicIdentityLookup } from "../../../profile/domain/me_identity.ts";
import { validateUsernameInput } from "../../../profile/domain/username_validation.ts";
import {
  GroupCandidate,
  GroupCreateRequest,
  type GroupCreateResponse,
  type GroupCreationOutcome,
  isCanonicalPublicId,
} from "../../domain/group_models.ts";
import type { GroupRepository } from "./group_repository.ts";

export type GroupCreationStep = "details" | "participants";
export type GroupCreationStatus = "idle" | "lookingUp" | "creating" | "success" | "failure";
export type GroupCreationScope = "private" | "public" | "locationPublic";

/**
 * Username search failures go to lookupError and creation failures to error, so clearing or
 * setting one leaves the other as it was.
 */
interface GroupCreationFields {
  readonly step: GroupCreationStep;
  readonly status: GroupCreationStatus;
  readonly selected: readonly GroupCandidate[];
  readonly title: string;
  readonly description: string;
  readonly groupScope: GroupCreationScope;
  readonly locationId: string | null;
  readonly lookupError: unknown;
  readonly error: unknown;
  readonly createdConversationId: string | null;
}

export class GroupCreationState extends recordClass<GroupCreationFields>() {
  static readonly initial = new GroupCreationState({
    step: "details",
    status: "idle",
    selected: Object.freeze([]),
    title: "",
    description: "",
    groupScope: "private",
    locationId: null,
    lookupError: null,
    error: null,
    createdConversationId: null,
  });

  /** A null clears a nullable field. */
  copyWith(patch: Partial<GroupCreationFields>): GroupCreationState {
    // Keys absent from the patch keep their current value, because the spread of this comes first
    // and the patch overrides it.
    return new GroupCreationState({ ...this, ...patch });
  }
}

/**
 * Spreading a string walks code points, not UTF-16 units: "😀" counts as 1 here, while its length
 * is 2.
 */
const codePoints = (text: string) => [...text].length;

export class GroupCreationController extends StateNotifier<GroupCreationState> {
  /**
   * Stays the same across retries of an unchanged draft, so a repeated create carries the same id.
   */
  private requestId: string;
  /**
   * Set as soon as the backend has answered the create. While it is set, goTo and setDetails do
   * nothing, and another create skips the creating request.
   */
  private created: GroupCreateResponse | null = null;
  /**
   * The create now running, shared by callers that ask again before it settles.
   */
  private inFlight: Promise<GroupCreationOutcome> | null = null;

  constructor(
    private readonly deps: {
      readonly ownPublicId: string;
      readonly repository: GroupRepository;
      readonly newRequestId: () => string;
      readonly lookup: (username: string) => Promise<PublicIdentityLookup>;
    },
  ) {
    super(GroupCreationState.initial);
    this.requestId = deps.newRequestId();
  }

  /** The client request id the next create sends. */
  get clientRequestId(): string {
    return this.requestId;
  }

  /**
   * Lookups and creates can finish after the notifier is disposed; their late results are dropped
   * here.
   */
  private patch(fields: Partial<GroupCreationFields>): void {
    if (this.mounted) this.state = this.state.copyWith(fields);
  }

  /**
   * A changed draft is a different request and needs its own id. Once the group exists the id is
   * frozen, since no further create request is sent for it.
   */
  private draftChanged(): void {
    if (this.created === null) this.requestId = this.deps.newRequestId();
  }

  goTo(step: GroupCreationStep): void {
    if (this.state.status === "creating" || this.created !== null) return;
    this.patch({ step, error: null });
  }

  setDetails(title: string, description: string, scope: GroupCreationScope, locationId: string | null): void {
    if (this.state.status === "creating" || this.created !== null) return;
    this.draftChanged();
    this.patch({
      title: title.trim(),
      description: description.trim(),
      groupScope: scope,
      locationId,
      error: null,
    });
  }

  /**
   * Adds the candidate or, if the id is already selected, takes it out. The user's own id and ids
   * of a non-canonical form are ignored without an error.
   */
  toggle(candidate: GroupCandidate): void {
    if (this.state.status === "creating") return;
    const id = candidate.publicId;
    if (id === this.deps.ownPublicId || !isCanonicalPublicId(id)) return;
    const selected = this.state.selected.some((c) => c.publicId === id)
      ? this.state.selected.filter((c) => c.publicId !== id)
      : [...this.state.selected, candidate];
    this.draftChanged();
    this.patch({ selected: Object.freeze(selected), status: "idle", error: null });
  }

  remove(publicId: string): void {
    const selected = this.state.selected.filter((c) => c.publicId !== publicId);
    // An equal length means the id was not selected; returning here keeps the request id, as the
    // draft has not changed.
    if (selected.length === this.state.selected.length || this.state.status === "creating") return;
    this.draftChanged();
    this.patch({ selected: Object.freeze(selected), status: "idle", error: null });
  }

  /**
   * Failures end up in lookupError and do not reject, so callers can leave the promise unhandled;
   * groupUsernameLookupMessage turns them into text.
   */
  async addExactUsername(text: string): Promise<void> {
    if (this.state.status === "creating" || this.state.status === "lookingUp") return;
    const rule = validateUsernameInput(text);
    if (rule.status !== "valid") {
      this.patch({ status: "idle", lookupError: new FormatError("invalid_username") });
      return;
    }
    this.patch({ status: "lookingUp", lookupError: null });
    try {
      const found = await this.deps.lookup(rule.normalized);
      // The notifier may have been disposed during the lookup, so nothing below may touch its
      // state.
      if (!this.mounted) return;
      if (found.publicId === this.deps.ownPublicId) {
        this.patch({ status: "idle", lookupError: new FormatError("self_not_selectable") });
        return;
      }
      // Finding someone already selected changes nothing in the draft: no duplicate is added and
      // the request id stays. The check reads the current state, as the selection may have changed
      // during the wait.
      if (this.state.selected.some((c) => c.publicId === found.publicId)) {
        this.patch({ status: "idle", lookupError: null });
        return;
      }
      this.draftChanged();
      const candidate = new GroupCandidate(
        found.publicId,
        found.displayName,
        found.avatarUrl,
        found.username ?? null,
      );
      this.patch({
        selected: Object.freeze([...this.state.selected, candidate]),
        status: "idle",
        lookupError: null,
      });
    } catch (error) {
      this.patch({ status: "idle", lookupError: error });
    }
  }

  /**
   * A second tap gets the promise of the first, and so the same outcome or the same error.
   */
  create(): Promise<GroupCreationOutcome> {
    if (this.inFlight) return this.inFlight;
    const started = this.performCreate();
    this.inFlight = started;
    const clear = () => {
      // Clears only its own promise, so that it can never drop one started later.
      if (this.inFlight === started) this.inFlight = null;
    };
    // Passing clear for both outcomes keeps this side chain from rejecting unhandled; a failure
    // still reaches the caller through the returned promise.
    started.then(clear, clear);
    return started;
  }

  private async performCreate(): Promise<GroupCreationOutcome> {
    const draft = this.state;
    const title = draft.title.trim();
    // A title of 160 code points passes and 161 is refused. These checks throw before the status
    // changes, so a bad draft rejects the promise but leaves the state, error included, untouched.
    if (title === "" || codePoints(title) > 160 || codePoints(draft.description) > 2000) {
      throw new FormatError("Invalid group draft");
    }
    if (draft.groupScope === "locationPublic" && (draft.locationId ?? "") === "") {
      throw new FormatError("Location group requires location");
    }
    this.patch({ status: "creating", error: null });
    try {
      if (this.created === null) {
        const ids: string[] = [];
        // Sends each public id once, in the order of selection.
        for (const candidate of draft.selected)
          if (!ids.includes(candidate.publicId)) ids.push(candidate.publicId);
        // Assigned only when the request succeeds. If it fails with id "a", a plain retry sends
        // "a" again, while a retry after an edit of the title sends a new id.
        this.created = await this.deps.repository.createGroup(
          new GroupCreateRequest(
            title,
            draft.description === "" ? null : draft.description,
            ids,
            this.requestId,
            draft.groupScope,
            draft.locationId,
          ),
        );
      }
      const response = this.created;
      // Published before the profile is read, so the new conversation is known even if that read
      // fails.
      this.patch({ createdConversationId: response.conversationId });
      const profile = await this.deps.repository.getGroup(response.conversationId);
      this.patch({ status: "success" });
      return { response, profile };
    } catch (error) {
      // When only the profile read failed, created is still set: the next create goes straight to
      // getGroup and makes no second group.
      this.patch({ status: "failure", error });
      throw error;
    }
  }

  /**
   * Forgets the created group and takes a new request id, so the next create makes another group
   * and does not return the last one.
   */
  clearAfterSuccess(): void {
    this.created = null;
    this.requestId = this.deps.newRequestId();
    this.patch({ ...GroupCreationState.initial });
  }
}

/** The text under the username field for a failed lookup, or null. */
export function groupUsernameLookupMessage(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  // FormatError comes from the checks in addExactUsername, so apart from the user's own name it is
  // shown as a badly formed username.
  if (error instanceof FormatError) {
    return error.message === "self_not_selectable"
      ? "Себя не нужно добавлять: вы уже будете владельцем."
      : "Проверьте точный формат @username.";
  }
  if (error instanceof LumoraApiException) {
    if (error.statusCode === 404) return "Пользователь не найден.";
    if (error.statusCode === 429) return "Слишком много запросов. Попробуйте позже.";
  }
  return "Не удалось выполнить поиск.";
}
