/*
 * Requests map tiles over HTTP and checks both the PNG that comes back and the paths that must
 * answer 404.
 */
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../test/stand_in.ts";

const startStandIn = standInsPerTest();

describe("the stand-in's map tiles", () => {
  it("draws a 256-px PNG for a tile of the world", async () => {
    const { url } = await startStandIn();
    const reply = await fetch(`${url}/tiles/12/2483/1426.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
    // A PNG header stores its width at byte 16 and height at byte 20, big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
  });

  // Zoom 2 has columns 0 to 3, so x = 4 is outside; 21 exceeds the highest zoom, 20.
  it.each(["/tiles/2/4/0.png", "/tiles/21/0/0.png", "/tiles/3/1/1.jpg", "/tiles/-1/0/0.png"])(
    "has no tile %s",
    async (path) => {
      const { url } = await startStandIn();
      expect((await fetch(`${url}${path}`)).status).toBe(404);
    },
  );
});
