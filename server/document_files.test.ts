// The export files must open: every text string of the PDF page is closed where it should be, and
// the DOCX's document is well-formed XML.
import { describe, expect, it } from "vitest";
import { docxBytes, pdfBytes } from "./document_files.ts";

/** The text strings of the page's "(…) Tj" operators, read as a PDF reader reads them. */
function pageStrings(pdf: Buffer): string[] {
  const content = pdf.toString("latin1");
  const stream = content.slice(content.indexOf("stream\n") + 7, content.indexOf("\nendstream"));
  const strings: string[] = [];
  for (let index = stream.indexOf("("); index !== -1; index = stream.indexOf("(", index)) {
    let text = "";
    let depth = 1;
    index++;
    for (; index < stream.length && depth > 0; index++) {
      let char = stream[index]!;
      if (char === "\\") {
        index++;
        char = stream[index]!;
      } else if (char === "(") {
        depth++;
      } else if (char === ")") {
        depth--;
        if (depth === 0) continue;
      }
      text += char;
    }
    strings.push(text);
    expect(stream.slice(index).trimStart().startsWith("Tj")).toBe(true);
  }
  return strings;
}

describe("a PDF export", () => {
  it.each([
    ["a parenthesis just at the cut", `${"a".repeat(89)}(b)`, `${"a".repeat(89)}(`],
    ["a backslash just at the cut", `${"a".repeat(89)}\\b`, `${"a".repeat(89)}\\`],
    ["Cyrillic text", "Претензия (копия)", "????????? (?????)"],
  ])("closes every line's text with %s", (_case, line, shown) => {
    expect(pageStrings(pdfBytes([line, "Конец"]))).toEqual([shown, "?????"]);
  });
});

describe("a DOCX export", () => {
  it("leaves out the control characters XML cannot hold and escapes its markup", () => {
    const docx = docxBytes(["Товар\u0001 «A&B»\u000b <1>", "Конец"]).toString("utf8");
    const body = docx.slice(docx.indexOf("<w:body>"), docx.indexOf("</w:body>"));
    expect(body).toBe(
      '<w:body><w:p><w:r><w:t xml:space="preserve">Товар «A&amp;B» &lt;1&gt;</w:t></w:r></w:p>' +
        '<w:p><w:r><w:t xml:space="preserve">Конец</w:t></w:r></w:p>',
    );
  });
});
