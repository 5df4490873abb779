/*
 * Pins down which errors count as the phone's own storage failing and which text the user then
 * reads. Each table row goes through isStorageFailure and localFailureText, so verdict and wording
 * are checked together. The closing test sends one error of each kind through profileSaveError, to
 * show that the profile screen makes the same distinction.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { SecureStorageUnavailableException } from "../../../core/auth/secure_key_value_store.ts";
import { ApiTimeoutError } from "../../../platform/http/request_failures.ts";
import { SqliteError } from "../../../platform/sqlite/sqlite.ts";
import { profileSaveError } from "./profile_completion_screen.tsx";
import { isStorageFailure, localFailureText, STORAGE_FAILURE } from "./storage_failure.ts";

const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

describe("failures of the phone's own storage", () => {
  // The wrapped quota is found by following `cause`. The extended code is 13 + 256 = 269, and 269
  // & 0xff gives 13 again, while 5 stays 5. The plain string is no Error, so the walk never
  // starts.
  it.each([
    ["the secure store giving up", new SecureStorageUnavailableException("write"), true],
    ["a spent storage quota", quota(), true],
    ["a spent quota under another error", new Error("save failed", { cause: quota() }), true],
    ["a full local database", new SqliteError("database or disk is full", 13), true],
    ["a full database, extended code", new SqliteError("full", 13 | (1 << 8)), true],
    ["another database failure", new SqliteError("locked", 5), false],
    ["the network gone", new TypeError("Failed to fetch"), false],
    ["a timeout", new ApiTimeoutError(15_000), false],
    ["a reply of the wrong shape", new FormatError("bad"), false],
    ["no error at all", "quota", false],
  ])("%s is one: %s", (_why, error, storage) => {
    expect(isStorageFailure(error)).toBe(storage);
    expect(localFailureText(error, "Нет связи с сервером.")).toBe(
      storage ? STORAGE_FAILURE : "Нет связи с сервером.",
    );
  });

  it("a profile save that cannot be stored says so", () => {
    expect(profileSaveError(quota())).toBe(STORAGE_FAILURE);
    expect(profileSaveError(new TypeError("Failed to fetch"))).toBe("Нет связи с сервером.");
  });
});
