// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Override, ProviderContainer } from "../../../../platform/providers/index.ts";
import { AppLocation } from "../../../../shared/domain/app_location.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import {
  notificationsProvider,
  notificationsRepositoryProvider,
} from "../../data/notifications/notifications_providers.ts";
import type { NotificationsRepository } from "../../data/notifications/notifications_repository.ts";
import { AppNotification } from "../../domain/app_notification.ts";
import { renderInRouter } from "../render_in_router_test_support.tsx";
import { NotificationsScreen } from "./notifications_screen.tsx";

// Unmounts after each test; a leftover screen would make the lookups by test id find two elements.
afterEach(cleanup);

/**
 * Unread, written by the server and created now unless a test says otherwise.
 */
function notification(changes: Partial<ConstructorParameters<typeof AppNotification>[0]>): AppNotification {
  return new AppNotification({
    id: "n",
    type: "system",
    title: "Заголовок",
    body: "",
    entityType: "",
    deepLink: "",
    isRead: false,
    createdAt: new Date(),
    isGenerated: false,
    ...changes,
  });
}

/**
 * A reminder made on the phone: generated and already read, so it adds nothing to the unread
 * count.
 */
const reminder = notification({
  id: "generated:utility",
  type: "utility",
  title: "Завтра вывоз мусора",
  entityType: "utility_schedule",
  deepLink: "/app/utility-schedules",
  isRead: true,
  isGenerated: true,
});

/**
 * Mounts the screen over a faked list and repository. `list` is a function, so its promise is only
 * made when the provider loads. Entries in `repository` are spread last and replace the default
 * mocks; the returned `markRead` is then not the one the screen calls.
 */
function render(list: () => Promise<AppNotification[]>, repository: Partial<NotificationsRepository> = {}) {
  const markRead = vi.fn(async () => {});
  const markAllRead = vi.fn(async () => {});
  // The list is overridden under the name of the selected location, not its slug. The two must
  // match, or the screen would load through the real provider.
  const overrides: Override[] = [
    selectedLocationProvider.overrideWithValue(AppLocation.fromJson({ slug: "yeysk", name: "Ейск" })),
    notificationsProvider("Ейск").overrideWith((() => list()) as never),
    notificationsRepositoryProvider.overrideWithValue({ markRead, markAllRead, ...repository } as never),
  ];
  const container = new ProviderContainer({ overrides });
  // Each target page prints only its route pattern, so tests read the actual address from
  // `router.location`.
  const router = renderInRouter(container, [
    { path: "/", build: () => <p>Сегодня</p> },
    { path: "/app/notifications", build: () => <NotificationsScreen /> },
    ...["/app/utility-schedules", "/threads/:slug", "/news/:slug"].map((path) => ({
      path,
      build: () => <p data-testid="opened">{path}</p>,
    })),
  ]);
  act(() => void router.push("/app/notifications"));
  return { router, markRead, markAllRead };
}

describe("NotificationsScreen", () => {
  it("shows a guest only the read reminders, with nothing to mark", async () => {
    render(async () => [reminder]);
    await screen.findByText("Завтра вывоз мусора");
    expect(screen.getByTestId("notifications-unread").textContent).toBe("Новых нет");
    expect((screen.getByTestId("notifications-read-all") as HTMLButtonElement).disabled).toBe(true);
  });

  it("opens the waste page from a reminder without a call", async () => {
    // No repository is handed in, so `markRead` here is the default mock and the last check does
    // cover the screen's calls.
    const { router, markRead } = render(async () => [reminder]);
    fireEvent.click(await screen.findByRole("button", { name: /^Завтра вывоз мусора/ }));
    await screen.findByTestId("opened");
    expect(router.location).toBe("/app/utility-schedules");
    expect(markRead).not.toHaveBeenCalled();
  });

  it("marks a read server notification again before opening it", async () => {
    // The slash in the id shows that it reaches the repository unchanged. "x1" is no path, so the
    // address comes from the entity type: "/threads/" plus "x1".
    const read = notification({
      id: "a/b",
      title: "Ответ",
      entityType: "threads",
      deepLink: "x1",
      isRead: true,
    });
    const { router, markRead } = render(async () => [read]);
    fireEvent.click(await screen.findByRole("button", { name: /^Ответ/ }));
    await screen.findByTestId("opened");
    expect(markRead).toHaveBeenCalledWith("a/b", "Ейск");
    expect(router.location).toBe("/threads/x1");
  });

  it("opens nothing when the mark fails", async () => {
    const failure = new Error("offline");
    // Rejects in place of the default mock.
    const markRead = vi.fn(async () => {
      throw failure;
    });
    const unhandled = vi.fn();
    // The event is the signal that the failed mark has run its course. Checking the address right
    // after the tap would pass before anything had happened.
    process.on("unhandledRejection", unhandled);
    try {
      const { router } = render(
        async () => [notification({ title: "Новость", entityType: "news", deepLink: "/news/a" })],
        {
          markRead,
        },
      );
      fireEvent.click(await screen.findByRole("button", { name: /^Новость/ }));
      await vi.waitFor(() => expect(unhandled).toHaveBeenCalled());
      expect(router.location).toBe("/app/notifications");
    } finally {
      // Taken off in `finally`, so a failing expectation does not leave the listener on the
      // process for later tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("counts the unread and marks them all read", async () => {
    // Two of the three are unread, hence the 2 in the header.
    const { markAllRead } = render(async () => [
      notification({ id: "1", title: "Один" }),
      notification({ id: "2", title: "Два", isRead: true }),
      notification({ id: "3", title: "Три" }),
    ]);
    // Waits for the loaded list, since the header's count is read synchronously right after.
    await screen.findByText("Один");
    expect(screen.getByTestId("notifications-unread").textContent).toBe("2 новых");
    fireEvent.click(screen.getByTestId("notifications-read-all"));
    await vi.waitFor(() => expect(markAllRead).toHaveBeenCalledWith("Ейск"));
  });

  // The rejection is created inside a function; a promise rejected while the table is built would
  // have nobody handling it yet.
  it.each([
    ["empty", async () => [], "Пока тихо"],
    [
      "failed",
      () => Promise.reject(new Error("down")),
      "Не удалось загрузить уведомления. Попробуйте ещё раз.",
    ],
  ])("shows the %s state", async (_, list, text) => {
    render(list as () => Promise<AppNotification[]>);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
