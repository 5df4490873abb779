// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import {
  type ListingCropRegion,
  ListingImportSourceImage,
} from "../../domain/import/listing_screenshot_import_models.ts";
import { ListingMultiCropEditor } from "./listing_multi_crop_editor.tsx";

afterEach(cleanup);

/**
 * Each `index` equals the screenshot's place in the list, so a region with `sourceIndex` 2 belongs
 * to the one the heading calls 3.
 */
const sources = [0, 1, 2].map(
  (index) => new ListingImportSourceImage({ index, path: `/tmp/s${index}.jpg`, width: 1080, height: 2400 }),
);

/**
 * `done` collects each list the editor confirms. `setEnabled` renders the same tree again with the
 * same container and the same `sources` array, so the editor keeps its regions and selection
 * instead of starting anew. `view` reads `container`, declared below it, which works only because
 * `view` is first called after that declaration.
 */
function editor(props: { enabled?: boolean } = {}) {
  const done: (readonly ListingCropRegion[])[] = [];
  const view = (enabled: boolean): ReactNode => (
    <ProviderScope container={container}>
      <ListingMultiCropEditor
        sources={sources}
        enabled={enabled}
        onBack={() => {}}
        onDone={(r) => done.push(r)}
      />
    </ProviderScope>
  );
  const container = new ProviderContainer();
  const rendered = render(view(props.enabled ?? true));
  return { done, setEnabled: (enabled: boolean) => rendered.rerender(view(enabled)) };
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Test ids of the strip's items in page order. They carry the region's id, which travels with the
 * region, while the label «Фото 1» goes by place. The anchored pattern leaves out the canvas
 * overlays, labelled «Область фото 1».
 */
const strip = () => screen.queryAllByRole("button", { name: /^Фото \d$/ }).map((item) => item.dataset.testid);

describe("the crop editor", () => {
  it("adds on the screenshot shown, keeps the selection across screenshots and deletes it from anywhere", () => {
    const { done } = editor();
    expect(button("Предыдущий скриншот").disabled).toBe(true);
    fireEvent.click(button("Следующий скриншот"));
    expect(screen.getByRole("heading").textContent).toBe("Скриншот 2 из 3");
    expect(button("Удалить область").disabled).toBe(true);
    fireEvent.click(button("Добавить область"));
    fireEvent.click(button("Следующий скриншот"));
    expect(button("Следующий скриншот").disabled).toBe(true);
    // The region of the second screenshot is still selected here, and goes.
    expect(button("Удалить область").disabled).toBe(false);
    // Removing takes the region out but leaves the id counter at 2, so the next region is
    // `crop_2`, on the third screenshot with index 2.
    fireEvent.click(button("Удалить область"));
    expect(strip()).toEqual([]);
    expect(button("Удалить область").disabled).toBe(true);
    fireEvent.click(button("Оставить целиком"));
    fireEvent.click(button("Готово · 1"));
    expect(done.map((regions) => regions.map((region) => [region.id, region.sourceIndex]))).toEqual([
      [["crop_2", 2]],
    ]);
  });

  it("takes no sixth area", () => {
    editor();
    // All five land on the first screenshot, since the limit counts regions and not screenshots.
    for (let i = 0; i < 5; i++) fireEvent.click(button("Добавить область"));
    expect(button("Добавить область").disabled).toBe(true);
    expect(button("Оставить целиком").disabled).toBe(true);
    expect(strip()).toHaveLength(5);
  });

  it("moves a photo one place with Alt and an arrow, and tapping it shows its screenshot", () => {
    editor();
    fireEvent.click(button("Добавить область"));
    fireEvent.click(button("Следующий скриншот"));
    fireEvent.click(button("Добавить область"));
    fireEvent.keyDown(button("Фото 2"), { key: "ArrowLeft", altKey: true });
    expect(strip()).toEqual(["crop-strip-crop_2", "crop-strip-crop_1"]);
    // After the move the second place holds `crop_1`, which was cut from the first screenshot.
    fireEvent.click(button("Фото 2"));
    expect(screen.getByRole("heading").textContent).toBe("Скриншот 1 из 3");
  });

  it("while the photos are cut, only stepping between screenshots works", () => {
    const { setEnabled } = editor();
    fireEvent.click(button("Добавить область"));
    // The region added above is still there and selected, so the buttons checked below are
    // disabled by `enabled` alone.
    setEnabled(false);
    for (const name of ["Назад к черновику", "Удалить область", "Добавить область", "Оставить целиком"])
      expect(button(name).disabled).toBe(true);
    expect(button("Готовим фото...").disabled).toBe(true);
    fireEvent.click(button("Следующий скриншот"));
    expect(screen.getByRole("heading").textContent).toBe("Скриншот 2 из 3");
  });
});
