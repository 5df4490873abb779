// The build the browser tests serve: the app, plus pages that only the tests open.
import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import base from "../vite.config.ts";

/**
 * The folder above `e2e`, worked out from this module's own URL, so the build doesn't depend on
 * the directory it is started from. Resolving ".." keeps the trailing slash: from
 * `/repo/e2e/vite.e2e.config.ts` it gives `/repo/`. The inputs below rely on that slash, since
 * they join `${root}index.html` with no separator; a root without it would give `/repoindex.html`.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * `mergeConfig` lays these settings over the app's own: nested objects are merged key by key, and
 * a plain value here wins over the base one. It takes config objects, not functions, so the base
 * must stay an object. Each `define` value is pasted into the code as source text, hence
 * `JSON.stringify`: without the quotes `avito.test` would be read as an expression. An HTML page
 * is built only if it is listed as an input, and it keeps its path under the root, which is why a
 * test can open `/e2e/fixtures/wallet_views.html`. A new fixture page therefore needs its own
 * entry.
 */
export default mergeConfig(
  base,
  defineConfig({
    root,
    // React's development build, so its warnings reach the console the tests watch.
    define: {
      "process.env.NODE_ENV": JSON.stringify("development"),
      // The classifieds site of the tests: the import's hosts are build settings.
      "import.meta.env.VITE_AVITO_IMPORT_DOMAIN": JSON.stringify("avito.test"),
      "import.meta.env.VITE_AVITO_IMPORT_IMAGE_DOMAIN": JSON.stringify("img.avito.test"),
      // The tests' ad partner: without one the Market shows no partner banner.
      "import.meta.env.VITE_MARKET_PARTNER_ADVERTISER": JSON.stringify("ООО «Тестовая доставка»"),
      "import.meta.env.VITE_MARKET_PARTNER_AD_TOKEN": JSON.stringify("2SDnjcTest"),
      "import.meta.env.VITE_MARKET_PARTNER_URL": JSON.stringify(
        "https://partner.test/delivery?erid=2SDnjcTest",
      ),
    },
    build: {
      outDir: "e2e/artifacts/dist",
      emptyOutDir: true,
      sourcemap: false,
      // Component names stay readable in the warnings a failing test prints.
      minify: false,
      rolldownOptions: {
        input: {
          index: `${root}index.html`,
          sqlite_probe: `${root}e2e/fixtures/sqlite_probe.html`,
          chat_store_probe: `${root}e2e/fixtures/chat_store_probe.html`,
          chat_send_probe: `${root}e2e/fixtures/chat_send_probe.html`,
          chat_media_files_probe: `${root}e2e/fixtures/chat_media_files_probe.html`,
          chat_media_probe_fixture: `${root}e2e/fixtures/chat_media_probe_fixture.html`,
          chat_voice_playback: `${root}e2e/fixtures/chat_voice_playback.html`,
          chat_video_prepare: `${root}e2e/fixtures/chat_video_prepare.html`,
          chat_voice_recording: `${root}e2e/fixtures/chat_voice_recording.html`,
          chat_round_recording: `${root}e2e/fixtures/chat_round_recording.html`,
          chat_scroll_fixture: `${root}e2e/fixtures/chat_scroll_fixture.html`,
          ui_kit: `${root}e2e/fixtures/ui_kit.html`,
          today_cache_probe: `${root}e2e/fixtures/today_cache_probe.html`,
          market_cache_probe: `${root}e2e/fixtures/market_cache_probe.html`,
          reactions_probe: `${root}e2e/fixtures/reactions_probe.html`,
          composer_fixture: `${root}e2e/fixtures/composer_fixture.html`,
          sign_in_probe: `${root}e2e/fixtures/sign_in_probe.html`,
          qr_probe: `${root}e2e/fixtures/qr_probe.html`,
          auth_flow: `${root}e2e/fixtures/auth_flow.html`,
          profile_views: `${root}e2e/fixtures/profile_views.html`,
          wallet_views: `${root}e2e/fixtures/wallet_views.html`,
          product_reviews: `${root}e2e/fixtures/product_reviews.html`,
          photo_ai_cache_probe: `${root}e2e/fixtures/photo_ai_cache_probe.html`,
          chat_conversation: `${root}e2e/fixtures/chat_conversation.html`,
          chat_playback_probe: `${root}e2e/fixtures/chat_playback_probe.html`,
          chat_media_messages: `${root}e2e/fixtures/chat_media_messages.html`,
          chat_bubbles: `${root}e2e/fixtures/chat_bubbles.html`,
          chat_context_menu: `${root}e2e/fixtures/chat_context_menu.html`,
          saved_items_probe: `${root}e2e/fixtures/saved_items_probe.html`,
          market_pieces: `${root}e2e/fixtures/market_pieces.html`,
          market_contact: `${root}e2e/fixtures/market_contact.html`,
          market_sheets: `${root}e2e/fixtures/market_sheets.html`,
          market_editors: `${root}e2e/fixtures/market_editors.html`,
          chat_messages_list: `${root}e2e/fixtures/chat_messages_list.html`,
          group_picker: `${root}e2e/fixtures/group_picker.html`,
          listing_screenshot_ocr: `${root}e2e/fixtures/listing_screenshot_ocr.html`,
          listing_screenshot_images: `${root}e2e/fixtures/listing_screenshot_images.html`,
          listing_screenshot_import: `${root}e2e/fixtures/listing_screenshot_import.html`,
          chat_attachment_editor: `${root}e2e/fixtures/chat_attachment_editor.html`,
          avito_listing_import: `${root}e2e/fixtures/avito_listing_import.html`,
        },
      },
    },
  }),
);
