// The export files must open: the PDF reads back as the lines it was given, and the DOCX's
// document is well-formed XML.
import { describe, expect, it } from "vitest";
import { docxBytes, jpegFrame, pdfBytes } from "./document_files.ts";

// pdf.js reads the files back as a PDF reader does; under Node 20 it needs Promise.withResolvers.
Promise.withResolvers ??= <T>() => {
  // The "!" is sound because a Promise runs its executor at once, so both functions are assigned
  // before the return below.
  let resolve!: (value: T | PromiseLike<T>) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
};

/** The text of every page, a line per text line, as a reader extracts it. */
async function pagesOf(pdf: Buffer): Promise<string[][]> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // The copy gives pdf.js a plain Uint8Array instead of a Node Buffer.
  const task = pdfjs.getDocument({ data: new Uint8Array(pdf), verbosity: 0 });
  const document = await task.promise;
  const pages: string[][] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    const lines: string[] = [];
    let text = "";
    for (const item of content.items) {
      // Marked-content items carry no "str" and would add "undefined" to the line.
      if (!("str" in item)) continue;
      text += item.str;
      // One written line can arrive as several items, for instance when its characters come from
      // different fonts, so the pieces are joined until an end of line.
      if (item.hasEOL) {
        lines.push(text);
        text = "";
      }
    }
    // The last line of a page may have no end-of-line mark after it; without this it would be
    // lost.
    if (text !== "") lines.push(text);
    pages.push(lines);
  }
  await task.destroy();
  return pages;
}

describe("a PDF export", () => {
  it("reads back as written: Cyrillic, the rouble sign, parentheses and backslashes, bold and large lines", async () => {
    // Each line is short and single-spaced, since wrapping collapses runs of whitespace.
    // Parentheses and backslashes need no escaping because pdfBytes writes glyph numbers in hex.
    const lines = ["Претензия (копия) \\ № 5", "Зарплата: 60 000 ₽ — «сразу»", "Ёлка ёж"];
    const pages = await pagesOf(pdfBytes([{ text: "Ирина Белова", size: 20, bold: true }, ...lines]));
    expect(pages).toEqual([["Ирина Белова", ...lines]]);
  });

  it("wraps a long line at spaces and starts a new page when one is full", async () => {
    const long = Array.from({ length: 60 }, (_, index) => `слово${index}`).join(" ");
    // A body row takes 11 × 1.45 = 15.95 points of the 730 between the margins, so 45 fit on a
    // page and 70 must spill over.
    const many = Array.from({ length: 70 }, (_, index) => `Строка ${index + 1}`);
    const pages = await pagesOf(pdfBytes([long, ...many]));
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.flat();
    expect(all.slice(0, 3).join(" ").startsWith("слово0 слово1")).toBe(true);
    // Every word is narrower than a row, so breaks fall only at spaces and joining the rows with
    // spaces restores the text exactly.
    expect(all.filter((line) => line.startsWith("слово")).join(" ")).toBe(long);
    expect(all.at(-1)).toBe("Строка 70");
  });
});

describe("a portrait's frame", () => {
  // The length 0x0010 counts its own two bytes plus 14 of payload, so jpegFrame steps 2 + 16 bytes
  // from the marker to the next segment.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)];
  // Height comes before width: 0x0030 is 48 and 0x0040 is 64, followed by the component count.
  const sof = (marker: number) => [
    0xff,
    marker,
    0x00,
    0x11,
    8,
    0x00,
    0x30,
    0x00,
    0x40,
    3,
    ...new Array(9).fill(0),
  ];
  it.each([
    [
      "a baseline JPEG after its APP0",
      [0xff, 0xd8, ...app0, ...sof(0xc0)],
      { width: 64, height: 48, components: 3 },
    ],
    ["a progressive one", [0xff, 0xd8, ...sof(0xc2)], { width: 64, height: 48, components: 3 }],
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0], null],
    ["a JPEG cut before its frame", [0xff, 0xd8, ...app0.slice(0, 6)], null],
  ])("is read from %s", (_case, bytes, frame) => {
    expect(jpegFrame(Buffer.from(bytes))).toEqual(frame);
  });
});

describe("a DOCX export", () => {
  it("leaves out the control characters XML cannot hold and escapes its markup", () => {
    // The ZIP entries are stored uncompressed, so the document's XML can be found in the archive's
    // raw bytes.
    const docx = docxBytes(["Товар\u0001 «A&B»\u000b <1>", "Конец"]).toString("utf8");
    const body = docx.slice(docx.indexOf("<w:body>"), docx.indexOf("</w:body>"));
    expect(body).toBe(
      '<w:body><w:p><w:r><w:t xml:space="preserve">Товар «A&amp;B» &lt;1&gt;</w:t></w:r></w:p>' +
        '<w:p><w:r><w:t xml:space="preserve">Конец</w:t></w:r></w:p>',
    );
  });
});
