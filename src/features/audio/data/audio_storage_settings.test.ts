/*
 * Feeds audioStorageRule one set of build settings per row and compares the whole rule it returns,
 * host and loopback origin together.
 */
import { describe, expect, it } from "vitest";
import { audioStorageRule, DEFAULT_AUDIO_STORAGE_HOST } from "./audio_storage_settings.ts";

describe("the audio storage settings", () => {
  it.each([
    [{}, DEFAULT_AUDIO_STORAGE_HOST, null],
    [{ VITE_AUDIO_STORAGE_HOST: " S3.Example.ru " }, "s3.example.ru", null],
    // A release build ignores the loopback origin.
    [{ VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN: "http://127.0.0.1:8787" }, DEFAULT_AUDIO_STORAGE_HOST, null],
    [
      { DEV: true, VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN: "http://127.0.0.1:8787/x" },
      DEFAULT_AUDIO_STORAGE_HOST,
      "http://127.0.0.1:8787",
    ],
    [
      { VITE_TEST_HOOKS: "1", VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN: "http://localhost:5173" },
      DEFAULT_AUDIO_STORAGE_HOST,
      "http://localhost:5173",
    ],
    // Only a loopback origin.
    [
      { DEV: true, VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN: "http://10.0.0.2:8787" },
      DEFAULT_AUDIO_STORAGE_HOST,
      null,
    ],
  ])("%j", (env, host, loopback) => {
    expect(audioStorageRule(env)).toEqual({ host, loopbackOrigin: loopback });
  });
});
