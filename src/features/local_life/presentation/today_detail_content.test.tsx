// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { alertFromJson } from "../domain/today_snapshot_decoder.ts";
import { AlertDetailsContent } from "./today_detail_content.tsx";

// Every row renders into the same document; without unmounting, the label lookup would find
// several matches and throw.
afterEach(cleanup);

describe("the alert body's severity", () => {
  it.each([
    ["URGENT", "Срочно"],
    ["info", "Для сведения"],
    ["seasonal", "seasonal"],
    // Names of built-in properties are severities like any other unknown one: shown as written.
    ["constructor", "constructor"],
    ["toString", "toString"],
    ["__proto__", "__proto__"],
  ])("%j reads %j", (severity, shown) => {
    // Built through the decoder, so the severity takes the path of loaded data before it is
    // labelled.
    render(<AlertDetailsContent alert={alertFromJson({ id: "a1", title: "Ветер", severity })} />);
    // The label is a dt, and its value is the dd right after it.
    expect(screen.getByText("Важность").nextElementSibling?.textContent).toBe(shown);
  });
});
