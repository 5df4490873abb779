/*
 * Checks the sizes, press tracking and texts of the shelf and catalogue as plain functions,
 * without rendering. Press steps are judged by the state they return, and the text cases use one
 * service looked up by id, so a change to its title, subtitle or price breaks them.
 */
import { describe, expect, it } from "vitest";
import { _marketPhotoServiceForId } from "../../domain/market_photo_services.ts";
import {
  catalogCellHeight,
  photoServiceCardLabel,
  photoServicePriceText,
  shelfItemWidth,
  shelfPressDown,
  shelfPressEnd,
  shelfPressMove,
  shelfServiceLabel,
} from "./photo_services_catalog_rules.ts";

describe("shelf and grid measures", () => {
  // 0.56 * 300 = 168 is raised to 190, 0.56 * 350 = 196 passes unchanged, and 0.56 * 400 = 224 is
  // cut to 200.
  it.each([
    [300, 190],
    [350, 196],
    [400, 200],
  ])("a %d px panel gives %d px shelf items", (panel, item) => {
    expect(shelfItemWidth(panel)).toBeCloseTo(item, 6);
  });

  // The 300 px grid works out at 145 * 0.75 + 114 = 222.75, so the 230 minimum applies.
  it.each([
    [343, 1, 238.875],
    [300, 1, 230],
    [343, 1.3, 238.875 + 114 * 0.3],
  ])("a %d px grid at text scale %d has cells %d px high", (width, scale, height) => {
    expect(catalogCellHeight(width, scale)).toBeCloseTo(height, 6);
  });
});

describe("shelf press tracking", () => {
  const down = shelfPressDown(null, 1, 100, 100);

  // Distance is measured in a straight line: offsets (6, 8) give exactly 10, while (8, 8) give
  // about 11.3 and release.
  it.each([
    ["exactly 10 px straight", 110, 100, true],
    ["exactly 10 px on a slant", 106, 108, true],
    ["just over 10 px", 110.01, 100, false],
    ["far on a slant", 108, 108, false],
  ])("a drift of %s keeps it pressed: %s", (_, x, y, pressed) => {
    expect(shelfPressMove(down, 1, x, y) !== null).toBe(pressed);
  });

  it("follows the first finger only", () => {
    expect(shelfPressDown(down, 2, 0, 0)).toBe(down);
    expect(shelfPressMove(down, 2, 500, 500)).toBe(down);
    expect(shelfPressEnd(down, 2)).toBe(down);
    expect(shelfPressEnd(down, 1)).toBeNull();
  });
});

describe("texts", () => {
  const restore = _marketPhotoServiceForId("restore-old-photo");
  if (!restore) throw new Error("no restoration");

  it("price cards in ₽ and speak in roubles", () => {
    expect(photoServicePriceText(restore)).toBe("от 79 ₽");
    expect(shelfServiceLabel(restore)).toBe("Восстановить старое фото. От 79 рублей");
    expect(photoServiceCardLabel(restore, true)).toBe(
      "Восстановить старое фото. Бережная реставрация повреждений. От 79 рублей",
    );
    expect(photoServiceCardLabel(restore, false)).toBe("Восстановить старое фото. Пока недоступно.");
  });
});
