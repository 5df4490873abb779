/*
 * Runs BrowserContactsAccess against a stubbed global `navigator` whose picker hands out scripted
 * picks, and follows the permission from "notDetermined" to "limited" as numbers arrive. A test
 * queues its picks first, then asks through `requestPermission` and reads the outcome back through
 * `checkPermission` and `readPhoneNumbers`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserContactsAccess } from "./contacts_access.ts";

/** A browser with the Contact Picker, answering each `select` with the next of `picks`. */
function withPicker(picks: Array<Array<{ tel?: string[] }>>) {
  // `shift` uses the queue up, so the order of `picks` is the order of the asks; an ask past its
  // end gets [], the same as a picker closed without a choice.
  const select = vi.fn(async () => picks.shift() ?? []);
  vi.stubGlobal("navigator", { contacts: { select } });
  return select;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the address book through the Contact Picker", () => {
  it("takes the picked numbers as limited access", async () => {
    // The blank " " is dropped from the first entry, and the other two entries hold no number, so
    // three picked entries are read back as one.
    withPicker([[{ tel: ["+7 900 111-00-01", " "] }, { tel: [] }, {}]]);
    const access = new BrowserContactsAccess();
    expect(await access.checkPermission()).toBe("notDetermined");
    expect(await access.requestPermission()).toBe("limited");
    expect(await access.checkPermission()).toBe("limited");
    expect(await access.readPhoneNumbers()).toEqual([["+7 900 111-00-01"]]);
  });

  it.each([
    ["closed without a pick", []],
    ["given only entries without a number", [{ tel: [] }, {}]],
  ])("can be asked again after the picker was %s", async (_case, firstPick) => {
    const select = withPicker([firstPick, [{ tel: ["89001110002"] }]]);
    const access = new BrowserContactsAccess();
    // Nothing was refused: the picker opens again, as it does for every ask.
    expect(await access.requestPermission()).toBe("notDetermined");
    expect(await access.checkPermission()).toBe("notDetermined");
    expect(await access.readPhoneNumbers()).toEqual([]);
    expect(await access.requestPermission()).toBe("limited");
    expect(await access.readPhoneNumbers()).toEqual([["89001110002"]]);
    expect(select).toHaveBeenCalledTimes(2);
  });

  it("keeps the earlier pick when a later picker is closed without one", async () => {
    withPicker([[{ tel: ["+79001110001"] }], []]);
    const access = new BrowserContactsAccess();
    const changes = vi.fn();
    access.subscribeChanges(changes);
    await access.requestPermission();
    expect(await access.requestPermission()).toBe("limited");
    expect(await access.readPhoneNumbers()).toEqual([["+79001110001"]]);
    // The second ask brought nothing to store and so announced nothing, which leaves the count at
    // 1.
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
