/*
 * Runs validateUsernameInput over a table of inputs and compares the whole result, the normalised
 * name together with its status. Several rows break more than one rule at once, so the table pins
 * the order of the checks as well as the checks themselves.
 */
import { expect, it } from "vitest";
import { validateUsernameInput } from "./username_validation.ts";

// "me" is a reserved word, but its two characters fail the length check first; "_____" also holds
// double underscores, yet the check of the two edges answers before that one.
it.each([
  ["  @Rechnoy_Veter  ", "rechnoy_veter", "valid"],
  ["", "", "empty"],
  ["   ", "", "empty"],
  ["@", "", "empty"],
  ["@@veter", "@veter", "invalidCharacters"],
  ["@ veter", " veter", "invalidCharacters"],
  ["речной_ветер", "речной_ветер", "invalidCharacters"],
  ["rechnoy.veter", "rechnoy.veter", "invalidCharacters"],
  ["abcd", "abcd", "tooShort"],
  ["abcde", "abcde", "valid"],
  ["a".repeat(32), "a".repeat(32), "valid"],
  ["a".repeat(33), "a".repeat(33), "tooLong"],
  ["___", "___", "tooShort"],
  ["_____", "_____", "startsOrEndsWithUnderscore"],
  ["12345", "12345", "onlyDigits"],
  ["12_34", "12_34", "valid"],
  ["_veter", "_veter", "startsOrEndsWithUnderscore"],
  ["veter_", "veter_", "startsOrEndsWithUnderscore"],
  ["ve__ter", "ve__ter", "consecutiveUnderscores"],
  ["admin", "admin", "reserved"],
  ["ADMIN", "admin", "reserved"],
  ["@Support", "support", "reserved"],
  ["publicidentity", "publicidentity", "reserved"],
  ["me", "me", "tooShort"],
])("%j normalises to %j: %s", (input, normalized, status) => {
  expect(validateUsernameInput(input)).toEqual({ normalized, status });
});
