// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ListingPhotoComposer } from "./listing_photo_composer.tsx";

// Unmounts the prompt after each case; otherwise the second case would find two elements with the
// same test id.
afterEach(cleanup);

describe("the empty photo prompt", () => {
  it.each([
    [false, "Выбрать фотографии товара"],
    [true, "Подготовка фотографий"],
  ])("while busy %s is spoken as %j", (busy, label) => {
    // The empty list selects the prompt instead of the photo strip.
    render(
      <ListingPhotoComposer
        images={[]}
        enabled
        busy={busy}
        onAdd={() => {}}
        onRemove={() => {}}
        onReorder={() => {}}
      />,
    );
    expect(screen.getByTestId("listing-photo-prompt").getAttribute("aria-label")).toBe(label);
    // Finds the button by its accessible name, as assistive technology would.
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });
});
