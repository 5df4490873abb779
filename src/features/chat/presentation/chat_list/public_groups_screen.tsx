// "Найти группу": the open groups of every settlement under the chat list's search field. A join
// opens the group's conversation without waiting for it, so the list reloads behind it.
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { LocationGroupsSection } from "../groups/directory/location_groups_section.tsx";
import { openJoinedGroup } from "../groups/directory/open_joined_group.ts";
import { ChatsSearchField } from "./chat_list_search_field.tsx";
import styles from "./public_groups_screen.module.css";

export function PublicGroupsScreen() {
  const container = useContainer();
  const router = useRouter();
  const [query, setQuery] = useState("");
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <ChatChromeScope className={styles.scope}>
      <AppPage title="Найти группу" scrollBody={false} testId="public-groups-screen">
        <div className={styles.search}>
          <ChatsSearchField value={query} hint="Поиск открытых групп" onChanged={setQuery} />
        </div>
        <div
          className={styles.body}
          onPointerDown={(event) => {
            // Dragging the list puts the keyboard away, as tapping outside the field does.
            if (event.target instanceof HTMLElement && event.target.closest("input") === null)
              (event.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <LocationGroupsSection
            locationId=""
            search={query}
            publicOnly
            onOpen={(id) =>
              openJoinedGroup(container, router, id, { shown: () => shown.current, awaitConversation: false })
            }
          />
        </div>
      </AppPage>
    </ChatChromeScope>
  );
}
