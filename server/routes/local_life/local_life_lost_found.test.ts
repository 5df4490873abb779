import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();

/** A signed-in author with one approved notice of their own. */
async function authorWithNotice() {
  const running = await startStandIn();
  const { accessToken: token } = await running.signIn("+79990000011");
  const created = await running.request("POST", "/v1/today/submissions", {
    token,
    body: {
      kind: "lost_found",
      location: "Ейск",
      title: "Потерялся рыжий кот",
      description: "У рынка",
      place: "Рынок",
      imageObjectKeys: [],
    },
  });
  expect(created.status).toBe(201);
  const id = created.body.id as string;
  await running.control("/__test/local-writes/moderate", { id, moderationStatus: "approved" });
  // Fetches the list anew on each call, so an expectation placed after a write sees the state that
  // write left. It gives undefined when the notice has dropped out of the list.
  const mine = async () =>
    (
      (await running.request("GET", "/v1/lost-found/mine", { token })).body.items as Record<string, unknown>[]
    ).find((item) => item.id === id);
  return { running, token, id, mine };
}

describe("the author's archived lost-and-found notice", () => {
  it("stays in the author's own list, marked archived, and can still be edited", async () => {
    const { running, token, id, mine } = await authorWithNotice();
    expect(await mine()).toMatchObject({ status: "published", lifecycleStatus: "active" });

    expect((await running.request("DELETE", `/v1/lost-found/${id}`, { token })).status).toBe(200);
    expect(await mine()).toMatchObject({ status: "archived", lifecycleStatus: "archived" });

    // The empty description is deliberate input: an edit requires a title that isn't blank, but
    // takes an empty description.
    const edited = await running.request("PATCH", `/v1/lost-found/${id}`, {
      token,
      body: {
        title: "Нашёлся рыжий кот",
        description: "",
        place: "Рынок",
        retainedImageUrls: [],
        imageObjectKeys: [],
      },
    });
    expect(edited.status).toBe(200);
    // The title changes while the status stays archived, so an edit does not bring a notice back.
    expect(await mine()).toMatchObject({ title: "Нашёлся рыжий кот", status: "archived" });
  });

  it.each(["confirm", "resolve"])("refuses a %s and stays archived", async (action) => {
    const { running, token, id, mine } = await authorWithNotice();
    await running.request("DELETE", `/v1/lost-found/${id}`, { token });
    const refused = await running.request("POST", `/v1/lost-found/${id}/${action}`, { token, body: {} });
    expect(refused.status).toBe(404);
    expect(await mine()).toMatchObject({ lifecycleStatus: "archived" });
  });
});
