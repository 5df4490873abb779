// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../../core/api/lumora_api_exception.ts";
import { ApiTimeoutError, ApiTransportError } from "../../../../../platform/http/request_failures.ts";
import { AsyncNotifier, ProviderContainer, ProviderScope } from "../../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../../shared/data/image_upload_providers.ts";
import { AppSnackBarLayer } from "../../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { meIdentityProvider } from "../../../../profile/data/me_identity_providers.ts";
import type { MeIdentity } from "../../../../profile/domain/me_identity.ts";
import { groupAvatarCodecProvider, groupRepositoryProvider } from "../../../data/groups/group_providers.ts";
import type { GroupRepository } from "../../../data/groups/group_repository.ts";
import { type GroupCreateRequest, GroupCreateResponse, GroupProfile } from "../../../domain/group_models.ts";
import { GroupCreationScreen, groupCreationErrorText } from "./group_creation_screen.tsx";
import { scopeRows } from "./group_scope_picker.tsx";

// The cases check the error texts and scope rows as plain functions, then drive the real creation
// screen through a router with a fake repository. Reaching the conversation route is the sign that
// a creation went through to its end.
beforeEach(() => stubMatchMedia(false));
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * An API failure with nothing but its status, which is all the texts below depend on.
 */
const api = (statusCode: number) => new LumoraApiException({ statusCode });

describe("texts", () => {
  // Several causes share a text: 403 and 404 both speak of participants, a timeout and a broken
  // connection both speak of the network, and a 500 reads the same as an unknown error.
  it.each([
    [api(400), "Проверьте название и состав группы"],
    [api(403), "Не удалось добавить одного или нескольких участников"],
    [api(404), "Не удалось добавить одного или нескольких участников"],
    [api(429), "Слишком много попыток. Попробуйте позже"],
    [new ApiTimeoutError(15_000), "Нет подключения. Проверьте интернет и попробуйте снова"],
    [new ApiTransportError("reset"), "Нет подключения. Проверьте интернет и попробуйте снова"],
    [api(500), "Не удалось создать группу. Попробуйте снова"],
    [new Error("?"), "Не удалось создать группу. Попробуйте снова"],
  ])("a create failing with %s", (error, text) => {
    expect(groupCreationErrorText(error)).toBe(text);
  });

  it("offers the location group only with the settlement's id", () => {
    // The flag is separate from the settlement's name: with it the third row is enabled, and the
    // name only fills in the subtitle.
    expect(scopeRows("Ейск", true).map((row) => [row.key, row.enabled])).toEqual([
      ["group-scope-private", true],
      ["group-scope-public", true],
      ["group-scope-location_public", true],
    ]);
    // The two commas skip the private and public rows and pick the location one.
    const [, , none] = scopeRows(null, false);
    expect(none).toMatchObject({ enabled: false, subtitle: "Сначала выберите населённый пункт на главной." });
    expect(scopeRows("Ейск", true)[2]?.subtitle).toBe("В каталоге «Ейск». Любой житель может вступить.");
  });
});

/**
 * Gives the screen a signed-in identity at once, without a request. Only publicId is filled in,
 * hence the cast.
 */
class Me extends AsyncNotifier<MeIdentity> {
  build(): MeIdentity {
    return { publicId: "pi_00000000000000000001" } as MeIdentity;
  }
}

const GROUP = "00000000-0000-4000-8000-000000000009";
/**
 * Built through fromJson, so the fixture has to satisfy the same parsing as a server reply. It
 * carries the id that the fake createGroup returns.
 */
const profile = GroupProfile.fromJson({
  conversationId: GROUP,
  title: "Двор",
  viewerRole: "owner",
  memberCount: 1,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
});

/**
 * Each case supplies just the repository methods it expects to be used; calling another one fails,
 * as it is undefined. The screen is pushed over a home page, as it would be in the app, and the
 * snack bar layer is mounted beside the router so that messages can be found in the page.
 */
function world(repository: Partial<GroupRepository>) {
  const container = new ProviderContainer({
    overrides: [
      groupRepositoryProvider.overrideWithValue(repository as GroupRepository),
      meIdentityProvider.overrideWith((() => new Me()) as never),
      imageUploadPlatformProvider.overrideWithValue({
        picker: { pickImage: async () => ({ readBytes: async () => new Uint8Array([1, 2, 3]) }) },
      } as never),
      groupAvatarCodecProvider.overrideWithValue({
        // Decoding and cropping are replaced with fixed results, so the picture's path runs
        // without a real image: the picker's three bytes count as a 10 by 10 picture and come out
        // as two.
        decode: async () => ({ width: 10, height: 10 }),
        squareJpeg: async () => new Uint8Array([9, 9]),
        release: () => {},
      }),
    ],
  });
  // The second route is only a marker: its test id appears when the screen opens the new group's
  // chat.
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <div data-testid="home" /> },
      { path: "/app/profile/chats/chat", build: () => <div data-testid="conversation" /> },
    ],
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <AppSnackBarLayer />
    </ProviderScope>,
  );
  act(() => {
    void router.pushPage(() => <GroupCreationScreen />);
  });
  return { container, router };
}

describe("the create tap", () => {
  it("a title of blanks shows the snack bar and sends nothing; two quick taps make one group with no people", async () => {
    const requests: GroupCreateRequest[] = [];
    // Replaced when createGroup is called. It lets the case hold the request open and decide when
    // it ends.
    let finish: () => void = () => {};
    world({
      createGroup: async (request) => {
        requests.push(request);
        // The request stays pending until finish is called, so the second tap arrives while the
        // first is still at work.
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
        return GroupCreateResponse.fromJson({ conversationId: GROUP, created: true });
      },
      getGroup: async () => profile,
    });
    const title = await screen.findByTestId("group-title-field");
    fireEvent.change(title, { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("create-group-submit"));
    await screen.findByText("Введите название группы");
    // Three blanks count as no title, so the repository has not been called.
    expect(requests).toEqual([]);
    fireEvent.change(title, { target: { value: " Двор " } });
    // Nothing is awaited between the two taps: this is the double tap that must not make two
    // groups.
    fireEvent.click(screen.getByTestId("create-group-submit"));
    fireEvent.click(screen.getByTestId("create-group-submit"));
    await waitFor(() => expect(requests).toHaveLength(1));
    // Released inside act so that the state changes and the navigation that follow are applied
    // before the next check.
    await act(async () => finish());
    await screen.findByTestId("conversation");
    // Counted again at the end, because a second request could also have started after the first
    // one finished.
    expect(requests).toHaveLength(1);
    // The blanks around the title are gone, and having picked nobody is sent as an empty list.
    expect(requests[0]?.toJson()).toMatchObject({ title: "Двор", memberPublicIds: [] });
  });

  it("on the participants step the back returns to the details; the bottom button reads without people", async () => {
    // No repository method is needed, as this case never taps create.
    world({});
    fireEvent.click(await screen.findByTestId("group-participants-row"));
    expect((await screen.findByTestId("group-participants-done")).textContent).toBe("Готово, без участников");
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    // Checks the hidden flag and not mere presence, so a details step that is in the page but not
    // shown does not pass.
    await waitFor(() => expect(screen.getByTestId("group-creation-details").hidden).toBe(false));
    expect(screen.queryByTestId("group-participants-done")).toBeNull();
    // The back button moved one step within the screen and did not close it.
    expect(screen.getByTestId("group-creation-screen")).toBeTruthy();
  });
});

describe("the picture after the group", () => {
  it("a failed upload keeps the page with the picture error; the next tap uploads without a second group", async () => {
    // One log for all the methods, so the last check covers their order as well as their number.
    const calls: string[] = [];
    let uploads = 0;
    world({
      createGroup: async () => {
        calls.push("createGroup");
        return GroupCreateResponse.fromJson({ conversationId: GROUP, created: true });
      },
      getGroup: async () => {
        calls.push("getGroup");
        return profile;
      },
      uploadAvatar: async () => {
        calls.push("uploadAvatar");
        // The counter is 1 on the first call, which fails; the second call gets past this line and
        // returns the key.
        if (++uploads === 1) throw new Error("offline");
        return "group-avatars/key.jpg";
      },
      updateGroup: async (_id, patch) => {
        // The patch is logged in full, which proves that the update sends the picture's key and no
        // other field.
        calls.push(`updateGroup ${JSON.stringify(patch.toJson())}`);
        return profile;
      },
    });
    fireEvent.click(await screen.findByTestId("group-avatar-draft"));
    fireEvent.click(await screen.findByTestId("group-draft-avatar-gallery"));
    // Picking and preparing the picture takes several async steps. The changed label shows that
    // the draft is held; a create tapped earlier could go out without it.
    await waitFor(() =>
      expect(screen.getByTestId("group-avatar-draft").getAttribute("aria-label")).toBe(
        "Изменить фото группы",
      ),
    );
    fireEvent.change(screen.getByTestId("group-title-field"), { target: { value: "Двор" } });
    fireEvent.click(screen.getByTestId("create-group-submit"));
    expect((await screen.findByTestId("group-avatar-error")).textContent).toBe(
      "Группа создана, но фото не загрузилось. Повторите попытку.",
    );
    // The group exists by now, but the page must stay open so that the upload can be tried again.
    expect(screen.queryByTestId("conversation")).toBeNull();
    fireEvent.click(screen.getByTestId("create-group-submit"));
    await screen.findByTestId("conversation");
    // The first tap gives createGroup, getGroup and the failed upload. The second starts at
    // getGroup, uploads and then stores the key, so createGroup appears once.
    expect(calls).toEqual([
      "createGroup",
      "getGroup",
      "uploadAvatar",
      "getGroup",
      "uploadAvatar",
      'updateGroup {"avatarObjectKey":"group-avatars/key.jpg"}',
    ]);
  });
});
