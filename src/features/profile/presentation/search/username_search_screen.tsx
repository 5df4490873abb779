// "/app/profile/users/search": finds one user by exact username (the app's username rule first,
// so a malformed name is never sent) and offers their public profile and a direct chat. Searches
// started from the keyboard may overlap; only the latest one's reply is shown.
import { useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { DirectChatActionButton } from "../../../chat/presentation/opening/direct_chat_action_button.tsx";
import { meIdentityProvider } from "../../data/me_identity_providers.ts";
import type { PublicIdentityLookup } from "../../domain/me_identity.ts";
import { validateUsernameInput } from "../../domain/username_validation.ts";
import styles from "./username_search_screen.module.css";

type SearchState = "idle" | "checking" | "result" | "invalid" | "notFound" | "rateLimited" | "error";

/**
 * One object rather than three states, so a status, its message and its found user change in a
 * single update and cannot disagree between renders.
 */
interface SearchView {
  state: SearchState;
  /**
   * Set only together with the "result" state; every other update in runSearch puts null here,
   * which also removes the card of an earlier search.
   */
  result: PublicIdentityLookup | null;
  message: string;
}

/**
 * Every state needs a tone for the record to compile, though "idle" comes with an empty message
 * and so draws no status line.
 */
const TONE: Record<SearchState, string> = {
  idle: styles.status_neutral!,
  checking: styles.status_neutral!,
  result: styles.status_found!,
  invalid: styles.status_error!,
  notFound: styles.status_error!,
  error: styles.status_error!,
  rateLimited: styles.status_throttled!,
};

/** The path of a person's public profile. */
function publicProfilePath(publicId: string): string {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level
  // to the route.
  return `/app/profile/users/${encodeURIComponent(publicId)}`;
}

export function UsernameSearchScreen() {
  const read = useRead();
  const router = useRouter();
  const [query, setQuery] = useState("");
  const [view, setView] = useState<SearchView>({ state: "idle", result: null, message: "" });
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // Each search's number: a reply of an older one changes nothing.
  const latestSearch = useRef(0);
  useEffect(() => {
    // Repeated on each run of the effect, since its cleanup leaves the ref false and a remounted
    // effect would otherwise drop every reply.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes a number, checks the name, then asks the server and turns the reply or the error into
  // one view. After the await nothing is written unless the page is mounted and the number is
  // still the latest.
  const runSearch = async () => {
    field.current?.blur();
    // Taken before the format check, so an invalid name also retires a search that is still
    // running; its late reply cannot replace the format message.
    const search = ++latestSearch.current;
    const rule = validateUsernameInput(query);
    if (rule.status !== "valid") {
      setView({ state: "invalid", result: null, message: "Неверный формат username." });
      // Needed when this invalid attempt overtook a running search: that search no longer holds
      // the latest number, so its finally block skips the reset and the button would stay
      // disabled.
      setBusy(false);
      return;
    }
    setView({ state: "checking", result: null, message: "Ищем..." });
    setBusy(true);
    try {
      // Sends the normalized form from the validation, not the text as typed.
      const found = await read(meIdentityProvider.notifier).lookupByUsername(rule.normalized);
      // If search 1 replies after search 2 has started, 1 differs from the latest number 2 and the
      // reply is dropped.
      if (!mounted.current || search !== latestSearch.current) return;
      setView({ state: "result", result: found, message: "Найден пользователь" });
    } catch (error) {
      // A late failure is dropped by the same test as a late reply, so an old error cannot cover a
      // newer result.
      if (!mounted.current || search !== latestSearch.current) return;
      // A 404 is an ordinary answer here, meaning that nobody has this name, so it gets its own
      // state apart from real failures.
      if (error instanceof LumoraApiException && error.statusCode === 404) {
        setView({ state: "notFound", result: null, message: "Пользователь не найден." });
      } else if (error instanceof LumoraApiException && error.statusCode === 429) {
        setView({ state: "rateLimited", result: null, message: "Слишком много запросов. Повторите позже." });
      } else if (error instanceof LumoraApiException) {
        // The fallback uses || rather than ??, so a message that is empty after trimming is also
        // replaced by the general text.
        setView({ state: "error", result: null, message: error.message?.trim() || "Поиск не выполнился." });
      } else {
        setView({ state: "error", result: null, message: "Поиск не выполнился." });
      }
    } finally {
      // The finally block runs even after the early returns above, so it repeats the check: when
      // search 1 ends while search 2 is running, busy must stay true for search 2.
      if (mounted.current && search === latestSearch.current) setBusy(false);
    }
  };

  const result = view.state === "result" ? view.result : null;
  // A missing or blank username becomes an empty string, and the card then leaves out its "@"
  // line.
  const username = (result?.username ?? "").trim();
  return (
    <AppPage title="Поиск пользователя по username" testId="username-search-screen">
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // Reached by Enter in the text field; the visible button is not a submit button and
          // calls runSearch directly. This path does not look at busy, which is how searches come
          // to overlap.
          void runSearch();
        }}
      >
        <label className={styles.field}>
          <span className={styles.label}>username</span>
          <input
            ref={field}
            className={styles.input}
            value={query}
            maxLength={32}
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            aria-describedby="username-search-helper"
            data-testid="username-search-field"
            onChange={(event) => setQuery(event.target.value)}
          />
          <span id="username-search-helper" className={styles.helper}>
            Введите username без @, например: sosed
          </span>
        </label>
        <button
          type="button"
          className={styles.find}
          disabled={busy}
          data-testid="username-search-button"
          onClick={() => void runSearch()}
        >
          {busy ? <span className={styles.spinner} role="status" aria-label="Ищем" /> : "Найти"}
        </button>
      </form>
      {view.message !== "" ? (
        <p
          className={`${styles.status} ${TONE[view.state]}`}
          aria-live="polite"
          data-testid="username-search-status"
          data-state={view.state}
        >
          {view.message}
        </p>
      ) : null}
      {result ? (
        <section className={styles.card} data-testid="username-search-result" aria-label={result.displayName}>
          <h2 className={styles.name}>{result.displayName}</h2>
          {username !== "" ? <p className={styles.line}>@{username}</p> : null}
          <p className={styles.line}>Public ID: {result.publicId}</p>
          <button
            type="button"
            className={styles.open_profile}
            data-testid="username-search-open-profile"
            onClick={() => {
              if (mounted.current) void router.push(publicProfilePath(result.publicId));
            }}
          >
            Открыть профиль
          </button>
          <div className={styles.chat}>
            <DirectChatActionButton
              peer={{
                publicId: result.publicId,
                displayName: result.displayName,
                avatarUrl: result.avatarUrl,
              }}
            />
          </div>
        </section>
      ) : null}
    </AppPage>
  );
}
