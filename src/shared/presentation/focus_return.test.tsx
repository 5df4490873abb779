// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryHistory, RouterView, StackRouter } from "../../platform/router/index.ts";
import { returnFocus } from "./focus_return.ts";

describe("the focus a leaving sheet gives back", () => {
  // Builds the state both tests begin from: the first page with its button focused, then a bare
  // sheet element that has taken the focus. The sheet hangs on the body, outside the router's
  // tree, so a page change does not remove it.
  const start = () => {
    const router = new StackRouter<ReactNode>({
      routes: [
        { path: "/", build: () => <button type="button">Открыть</button> },
        { path: "/detail", build: () => <h1>Подробности</h1> },
      ],
      history: new MemoryHistory("/"),
      errorPage: () => null,
    });
    router.start();
    const view = render(<RouterView router={router} />);
    const opener = view.getByRole("button", { name: "Открыть" });
    // The opener is tapped: the pages a person opens are entered.
    fireEvent.pointerDown(opener);
    opener.focus();
    // The sheet takes the focus from its opener.
    const sheet = document.createElement("div");
    const inside = document.createElement("button");
    sheet.append(inside);
    document.body.append(sheet);
    inside.focus();
    return { router, opener, sheet };
  };
  afterEach(cleanup);

  it("goes to its opener when the sheet simply closes", () => {
    const { opener, sheet } = start();
    // Called while the sheet is still in the document: the focus lies inside it, so it counts as
    // free to hand back, and the opener takes it.
    returnFocus(opener, sheet);
    sheet.remove();
    expect(document.activeElement).toBe(opener);
  });

  it("enters the page the sheet opened when its opener lies on the page gone below", async () => {
    const { router, opener, sheet } = start();
    // The push is awaited inside act, so the opener's page has already gone below when the focus
    // is given back. The opener then cannot take it, and the heading of the new page gets it.
    await act(async () => void router.push("/detail"));
    returnFocus(opener, sheet);
    sheet.remove();
    expect(document.activeElement?.textContent).toBe("Подробности");
  });
});
