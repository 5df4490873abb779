import { describe, expect, it } from "vitest";
import { type GarageStoreState, garageStatus, isGarageEditable } from "./garage_status.ts";

const ready: GarageStoreState = {
  busy: false,
  ready: true,
  conflict: false,
  error: null,
  snapshot: { pending: false },
};
const conflictText = "Гараж изменён на другом устройстве. Ваши изменения пока сохранены на телефоне.";

describe("whether the garage can be changed", () => {
  it.each<[string, boolean, GarageStoreState | null, boolean]>([
    ["phone mode", false, null, true],
    ["account mode before the store exists", true, null, false],
    ["a loaded account", true, ready, true],
    ["a load or save running", true, { ...ready, busy: true }, false],
    ["never loaded", true, { ...ready, ready: false }, false],
    ["a conflict", true, { ...ready, conflict: true, error: conflictText }, false],
    ["a draft waiting for the account", true, { ...ready, snapshot: { pending: true } }, false],
  ])("%s", (_name, accountMode, store, editable) => {
    expect(isGarageEditable(accountMode, store)).toBe(editable);
  });
});

describe("the account status line", () => {
  it.each<[string, GarageStoreState, string, string | null]>([
    ["the first load", { ...ready, busy: true, ready: false, snapshot: null }, "Загружаем гараж…", null],
    ["a save", { ...ready, busy: true }, "Сохраняем в аккаунте…", null],
    ["saved", ready, "Гараж сохранён в вашем аккаунте", null],
    ["not yet loaded, idle", { ...ready, ready: false }, "Загружаем гараж…", null],
    ["a conflict", { ...ready, conflict: true, error: conflictText }, conflictText, "Загрузить из аккаунта"],
    [
      "another error",
      { ...ready, error: "Не удалось загрузить гараж из аккаунта. Попробуйте снова." },
      "Не удалось загрузить гараж из аккаунта. Попробуйте снова.",
      "Повторить",
    ],
  ])("%s", (_name, store, text, retryLabel) => {
    expect(garageStatus(store)).toEqual({ text, retryLabel });
  });
});
