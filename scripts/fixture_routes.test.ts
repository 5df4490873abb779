/*
 * Checks the helpers that compare fixture pages' opening comments with the views the route table
 * reaches. The first test uses made-up text; the other two read the repository's real files, so
 * moving a screen or editing a fixture's header can fail them.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { claimsNoRoute, falseNoRouteClaims, headerOf, reachedFromRoutes } from "./fixture_routes.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("fixture pages and the route table", () => {
  it("reads a file's opening comment and whether it says no route shows the page's views", () => {
    // The phrase is split over two comment lines to check the joining, and "later" must be dropped
    // because it follows code.
    const header = headerOf(
      "// A page only the tests open: the wallet, which no route\n// shows yet.\nimport x;\n// later",
    );
    expect(header).toBe("A page only the tests open: the wallet, which no route shows yet.");
    expect(claimsNoRoute(header)).toBe(true);
    expect(claimsNoRoute("No route reaches them yet.")).toBe(true);
    expect(claimsNoRoute("The wallet's route shows them too; this page holds them still.")).toBe(false);
  });

  it("reaches the screens the route table builds lazily, and what they import", () => {
    const reached = reachedFromRoutes(root);
    expect(reached.has("src/features/payments/presentation/sandbox_wallet_screen.tsx")).toBe(true);
    expect(reached.has("src/features/chat/presentation/conversation/chat_messages_list.tsx")).toBe(true);
  });

  // On failure, the difference lists each outdated fixture with its routed views.
  it("no fixture page says that no route shows a view a route reaches", () => {
    expect(falseNoRouteClaims(root)).toEqual([]);
  });
});
