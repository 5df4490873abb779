/*
 * Checks how joinFailureText sorts failures into the page's two messages. Replies with status 400,
 * 403 or 404 read as an unavailable invitation; statuses 429 and 500, a timeout and a plain Error
 * read as a connection problem.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../../core/api/lumora_api_exception.ts";
import { ApiTimeoutError } from "../../../../../platform/http/request_failures.ts";
import { connectionText, joinFailureText, unavailableText } from "./group_join_screen.tsx";

describe("what a failed invitation says", () => {
  it.each([
    [new LumoraApiException({ statusCode: 400 }), unavailableText],
    [new LumoraApiException({ statusCode: 403 }), unavailableText],
    [new LumoraApiException({ statusCode: 404 }), unavailableText],
    [new LumoraApiException({ statusCode: 429 }), connectionText],
    [new LumoraApiException({ statusCode: 500 }), connectionText],
    [new ApiTimeoutError(15_000), connectionText],
    [new Error("The join reply names no conversation"), connectionText],
  ])("%s", (failure, text) => {
    // Compared with the exported constants, so rewording a message needs no change here.
    expect(joinFailureText(failure)).toBe(text);
  });
});
