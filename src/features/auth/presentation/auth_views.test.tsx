// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthPrimaryButton } from "../../../shared/presentation/auth_primary_button.tsx";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { AuthErrorMessage } from "./auth_error_message.tsx";
import { AuthScaffold } from "./auth_scaffold.tsx";

// Stubbed before each render, because AuthErrorMessage reads the reduced-motion preference while
// it renders.
beforeEach(() => stubMatchMedia(false));
// `screen` searches the whole document, so a button left from an earlier test would make the next
// `getByRole("button")` find two and throw.
afterEach(cleanup);

describe("the sign-in frame", () => {
  it("a loading primary button shows the spinner, ignores taps and does not shrink", () => {
    const onPressed = vi.fn();
    render(<AuthPrimaryButton icon="arrowForward" label="Продолжить" loading onPressed={onPressed} />);
    const button = screen.getByRole("button");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The label is gone while loading, which is why the button above is looked up by role without
    // a name.
    expect(screen.queryByText("Продолжить")).toBeNull();
    fireEvent.pointerDown(button);
    // An empty transform means that the press left no inline scale; the next test sees
    // "scale(0.98)" for the same event on an idle button.
    expect(button.style.transform).toBe("");
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("an enabled primary button shrinks while pressed and runs its action", () => {
    const onPressed = vi.fn();
    render(<AuthPrimaryButton icon="arrowForward" label="Продолжить" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Продолжить" });
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe("scale(0.98)");
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe("");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it("a button without an action is disabled", () => {
    render(<AuthPrimaryButton icon="arrowForward" label="Продолжить" />);
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(true);
  });

  // The component trims before it tests, so three spaces count as empty just like null. Its state
  // then starts with no text and closed, and it returns null on the first render.
  it.each([null, undefined, "", "   "])("an error message of %j takes no space", (message) => {
    const { container } = render(<AuthErrorMessage message={message} />);
    expect(container.innerHTML).toBe("");
  });

  it("an error message shows its text as an alert", () => {
    render(<AuthErrorMessage message="Неверный код" />);
    expect(screen.getByRole("alert").textContent).toBe("Неверный код");
  });

  it("the scaffold shows the brand and a back button only with a back action", () => {
    const onBack = vi.fn();
    render(
      <AuthScaffold onBack={onBack}>
        <p>тело</p>
      </AuthScaffold>,
    );
    expect(screen.getByRole("heading", { name: "Лумора" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(onBack).toHaveBeenCalledOnce();
    // The first scaffold has to go before the second is drawn, or its back button would still be
    // found by the query below.
    cleanup();
    render(
      <AuthScaffold>
        <p>тело</p>
      </AuthScaffold>,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });
});
