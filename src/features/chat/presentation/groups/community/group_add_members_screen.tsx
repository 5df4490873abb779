// Inviting more people into a group: the user's matched contacts and direct-chat partners who are
// not in it yet, and anyone found by their exact username; one invitation request per person, one
// after the other. The page closes with true once everyone chosen was invited; the people who
// could not be stay chosen, named under the username field.
import { useEffect, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../../core/auth/app_session.ts";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { AppPage } from "../../../../../shared/presentation/app_page.tsx";
import { useExclusiveAction } from "../../../../../shared/presentation/use_exclusive_action.ts";
import { contactDiscoveryProvider } from "../../../../contacts/data/contact_discovery_providers.ts";
import { meIdentityProvider } from "../../../../profile/data/me_identity_providers.ts";
import { validateUsernameInput } from "../../../../profile/domain/username_validation.ts";
import { chatThreadsProvider } from "../../../data/chat_providers.ts";
import { groupRepositoryProvider } from "../../../data/groups/group_providers.ts";
import { groupCandidatesFromSources } from "../../../data/groups/group_rules.ts";
import { GroupCandidate } from "../../../domain/group_models.ts";
import { ChatChromeScope } from "../../chat_chrome_scope.tsx";
import { GroupParticipantPickerView } from "../group_participant_picker_view.tsx";
import styles from "./group_community_screen.module.css";

/**
 * Builds the candidate list from several watched providers and keeps the chosen people twice, in
 * state and in a ref. State draws the chips and the count, while the ref is what lookUp, invite
 * and the toggle handlers read, since they may run later than the render that created them.
 * Handlers change the choice through choose, which keeps the two equal. Until the identity has a
 * value, a spinner or a retry button stands in for the picker. Lookup and invitation share one
 * error text, and each clears it before sending requests.
 */
export function GroupAddMembersScreen(props: {
  conversationId: string;
  existingMemberIds: ReadonlySet<string>;
}) {
  const { conversationId, existingMemberIds } = props;
  const container = useContainer();
  const router = useRouter();
  const identity = useWatch(meIdentityProvider);
  const contacts = useWatch(contactDiscoveryProvider).contacts;
  const author = useWatch(currentFakeProfileProvider).authorId;
  // The threads have no value until they load, so contacts can be listed first and chat partners
  // join them later.
  const threads = useWatch(chatThreadsProvider(author)).value ?? [];
  const [query, setQuery] = useState("");
  const [username, setUsername] = useState("");
  const [selected, setSelected] = useState<readonly GroupCandidate[]>([]);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const [lookingUp, setLookingUp] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = useExclusiveAction();
  const mounted = useRef(true);
  // The flag is set again on setup because React's strict mode runs setup, cleanup and setup in
  // development; with the initial true alone it would stay false and the results of lookups would
  // be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const own = identity.value?.publicId ?? "";
  // The query narrows this list only. The choice is held apart from it, so a person picked under
  // one search stays chosen under the next.
  const candidates = groupCandidatesFromSources(contacts, threads, own, query).filter(
    (candidate) => !existingMemberIds.has(candidate.publicId),
  );
  // The ref is written at once because the state changes only with the next render. Two quick
  // toggles reading state would both start from the old list, and the second would undo the first.
  const choose = (next: readonly GroupCandidate[]) => {
    selectedRef.current = next;
    setSelected(next);
  };

  // A malformed name ends here without a request and without touching the busy flag; a valid one
  // is sent in its normalized form, not as typed.
  const lookUp = async () => {
    const rule = validateUsernameInput(username);
    if (rule.status !== "valid") {
      setError("Проверьте точный формат @username.");
      return;
    }
    setLookingUp(true);
    setError(null);
    try {
      const found = await container.read(meIdentityProvider.notifier).lookupByUsername(rule.normalized);
      if (!mounted.current) return;
      // The user's own id is tested separately, so the answer is right even if the caller's set
      // does not contain it.
      if (found.publicId === own || existingMemberIds.has(found.publicId)) {
        setError("Пользователь уже состоит в группе.");
      } else if (!selectedRef.current.some((c) => c.publicId === found.publicId)) {
        // The ref is read after the await, so people toggled while the request ran are kept.
        // Someone already chosen matches neither branch, which leaves both the choice and the
        // error as they are.
        choose([
          ...selectedRef.current,
          new GroupCandidate(found.publicId, found.displayName, found.avatarUrl, found.username ?? null),
        ]);
      }
    } catch {
      // Any rejection of the lookup ends here, whatever its cause.
      if (mounted.current) setError("Пользователь не найден.");
    } finally {
      // The finally block also runs after the early return above, so it needs its own check that
      // the page is still there.
      if (mounted.current) setLookingUp(false);
    }
  };

  const invite = () =>
    submit.run(async () => {
      setError(null);
      const repository = container.read(groupRepositoryProvider);
      const failed: GroupCandidate[] = [];
      // The list is fixed when the loop starts, so a toggle made during sending neither adds nor
      // drops a request.
      for (const person of [...selectedRef.current]) {
        try {
          // Awaiting inside the loop sends one request at a time, and catching per person lets the
          // rest be invited after a failure.
          await repository.invite(conversationId, person.publicId);
        } catch {
          failed.push(person);
        }
      }
      // Leaving the page does not stop the loop, it only skips what follows. The pop matters most
      // here: it acts on the router and could close a page opened since.
      if (!mounted.current) return;
      if (failed.length === 0) {
        router.pop(true);
        return;
      }
      // Those invited drop out of the choice, so pressing the button again retries just the
      // failures: with A, B and C chosen and B refused, only B is left.
      choose(failed);
      setError(
        `Не удалось пригласить: ${failed.map((person) => person.displayName).join(", ")}. Остальным приглашения отправлены.`,
      );
    });

  let body: React.ReactNode;
  // The value is tested before the error, so an identity that has both still gets the picker. An
  // error alone offers a retry, which invalidates the provider to load it again.
  if (!identity.hasValue) {
    body = identity.hasError ? (
      <div className={styles.center}>
        <button
          type="button"
          className={styles.filled}
          onClick={() => container.invalidate(meIdentityProvider)}
          data-testid="add-members-retry"
        >
          Повторить
        </button>
      </div>
    ) : (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else {
    // The toggle compares public ids, not objects: a person found by username is a different
    // object from the contact with the same id, and comparing objects would list them twice.
    body = (
      <div className={styles.add_members}>
        <div className={styles.add_members_list}>
          <GroupParticipantPickerView
            candidates={candidates}
            selected={selected}
            query={query}
            username={username}
            lookingUp={lookingUp}
            error={error}
            onQueryChanged={setQuery}
            onUsernameChanged={setUsername}
            onToggle={(candidate) =>
              choose(
                selectedRef.current.some((c) => c.publicId === candidate.publicId)
                  ? selectedRef.current.filter((c) => c.publicId !== candidate.publicId)
                  : [...selectedRef.current, candidate],
              )
            }
            onRemove={(publicId) => choose(selectedRef.current.filter((c) => c.publicId !== publicId))}
            onLookUp={() => void lookUp()}
          />
        </div>
        <div className={styles.add_members_bar}>
          <button
            type="button"
            className={styles.filled_wide}
            disabled={selected.length === 0 || submit.busy}
            onClick={() => void invite()}
            data-testid="add-members-invite"
          >
            {submit.busy ? (
              <span className={styles.spinner_small} role="progressbar" aria-label="Отправляем" />
            ) : (
              `Пригласить · ${selected.length}`
            )}
          </button>
        </div>
      </div>
    );
  }
  return (
    <ChatChromeScope className={styles.scope}>
      <AppPage title="Добавить участников" scrollBody={false} testId="group-add-members-screen">
        {body}
      </AppPage>
    </ChatChromeScope>
  );
}
