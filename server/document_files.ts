// Small but valid export files: a PDF (of a legal document or a resume) and a DOCX (a ZIP of the
// three parts Word needs), made without any library.
import { crc32, deflateSync } from "node:zlib";
import { type PdfFont, pdfFonts } from "./pdf_fonts.ts";

/** A line of a PDF page: a plain text in the body size, or a text with its own size and weight. */
export type PdfLine = string | { readonly text: string; readonly size?: number; readonly bold?: boolean };

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 11;

interface Run {
  readonly font: PdfFont;
  readonly glyphs: number[];
}

/** The runs of a text, each in the first of the fonts that has its characters; "?" stands for one none has. */
function runsOf(text: string, fonts: readonly PdfFont[]): Run[] {
  const runs: Run[] = [];
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    let font = fonts.find((candidate) => candidate.glyphOf(codePoint) !== undefined);
    let glyph = font?.glyphOf(codePoint);
    if (font === undefined || glyph === undefined) {
      font = fonts[0]!;
      glyph = font.glyphOf(0x3f) ?? 0;
    }
    const last = runs.at(-1);
    if (last?.font === font) last.glyphs.push(glyph);
    else runs.push({ font, glyphs: [glyph] });
  }
  return runs;
}

const widthOf = (runs: readonly Run[], size: number) =>
  runs.reduce((sum, run) => sum + run.glyphs.reduce((w, glyph) => w + run.font.advanceOf(glyph), 0), 0) *
  (size / 1000);

/** A text broken at spaces into lines that fit the page's width; a word longer than a line is cut. */
function wrapped(text: string, size: number, fonts: readonly PdfFont[]): string[] {
  const width = PAGE_WIDTH - 2 * MARGIN;
  const fits = (candidate: string) => widthOf(runsOf(candidate, fonts), size) <= width;
  const lines: string[] = [];
  let current = "";
  for (const word of text.replace(/\s+/g, " ").trim().split(" ")) {
    const joined = current === "" ? word : `${current} ${word}`;
    if (fits(joined)) {
      current = joined;
      continue;
    }
    if (current !== "") lines.push(current);
    current = word;
    while (!fits(current)) {
      let cut = current.length - 1;
      while (cut > 1 && !fits(current.slice(0, cut))) cut--;
      lines.push(current.slice(0, cut));
      current = current.slice(cut);
    }
  }
  lines.push(current);
  return lines;
}

const hex4 = (value: number) => value.toString(16).padStart(4, "0");

/** A JPEG's size and colour components, from its frame header; null for anything else. */
export function jpegFrame(bytes: Buffer): { width: number; height: number; components: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset++;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return {
        height: bytes.readUInt16BE(offset + 5),
        width: bytes.readUInt16BE(offset + 7),
        components: bytes[offset + 9]!,
      };
    }
    offset += 2 + length;
  }
  return null;
}

/** The portrait's side on the page, in points. */
const PICTURE_SIZE = 96;

/**
 * A PDF of A4 pages with the lines one under another (long ones wrapped, a new page when one is
 * full), in Roboto embedded as Unicode fonts, so Cyrillic reads as written.
 */
export function pdfBytes(lines: readonly PdfLine[], options: { picture?: Buffer } = {}): Buffer {
  const faces = pdfFonts();
  // A JPEG portrait stands at the top of the first page, the lines under it.
  const frame = options.picture ? jpegFrame(options.picture) : null;
  const used = new Map<PdfFont, Set<number>>();
  const fontName = new Map<PdfFont, string>();
  const pages: string[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  if (frame) {
    // Cut to a centred square, as the app's round portrait shows it.
    const scale = PICTURE_SIZE / Math.min(frame.width, frame.height);
    const [width, height] = [frame.width * scale, frame.height * scale];
    const [x, top] = [MARGIN - (width - PICTURE_SIZE) / 2, y - PICTURE_SIZE - (height - PICTURE_SIZE) / 2];
    pages[0]!.push(
      `q ${MARGIN} ${y - PICTURE_SIZE} ${PICTURE_SIZE} ${PICTURE_SIZE} re W n ` +
        `${width.toFixed(2)} 0 0 ${height.toFixed(2)} ${x.toFixed(2)} ${top.toFixed(2)} cm /P1 Do Q`,
    );
    y -= PICTURE_SIZE + 8;
  }
  for (const line of lines) {
    const { text, size = BODY_SIZE, bold = false } = typeof line === "string" ? { text: line } : line;
    const fonts = bold ? faces.bold : faces.regular;
    for (const row of wrapped(text, size, fonts)) {
      const step = size * 1.45;
      if (y - step < MARGIN) {
        pages.push([]);
        y = PAGE_HEIGHT - MARGIN;
      }
      y -= step;
      const shown = runsOf(row, fonts)
        .map((run) => {
          if (!fontName.has(run.font)) fontName.set(run.font, `F${fontName.size + 1}`);
          const glyphs = used.get(run.font) ?? new Set<number>();
          for (const glyph of run.glyphs) glyphs.add(glyph);
          used.set(run.font, glyphs);
          return `/${fontName.get(run.font)} ${size} Tf <${run.glyphs.map(hex4).join("")}> Tj`;
        })
        .join(" ");
      pages.at(-1)!.push(`BT ${MARGIN} ${y.toFixed(2)} Td ${shown} ET`);
    }
  }

  // Objects 1 and 2 are the catalogue and the page tree; the rest are numbered as they come.
  const objects: (string | Buffer)[] = ["", ""];
  const add = (object: string | Buffer) => {
    objects.push(object);
    return objects.length;
  };
  const fontRefs: string[] = [];
  for (const [font, glyphs] of used) {
    const sorted = [...glyphs].sort((a, b) => a - b);
    const packed = deflateSync(font.file);
    const file = add(
      Buffer.concat([
        Buffer.from(
          `<< /Length ${packed.length} /Length1 ${font.file.length} /Filter /FlateDecode >>\nstream\n`,
          "latin1",
        ),
        packed,
        Buffer.from("\nendstream", "latin1"),
      ]),
    );
    const name = `Roboto${fontName.get(font)}`;
    const descriptor = add(
      `<< /Type /FontDescriptor /FontName /${name} /Flags 32 /FontBBox [${font.bbox.join(" ")}] /ItalicAngle 0 ` +
        `/Ascent ${font.ascent} /Descent ${font.descent} /CapHeight ${font.ascent} /StemV 80 /FontFile2 ${file} 0 R >>`,
    );
    const widths = sorted.map((glyph) => `${glyph} [${font.advanceOf(glyph)}]`).join(" ");
    const cid = add(
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
        `/FontDescriptor ${descriptor} 0 R /CIDToGIDMap /Identity /W [${widths}] >>`,
    );
    // What each glyph stands for, so that the text can be searched and copied.
    const chars = new Map<number, number>();
    for (let codePoint = 0x20; codePoint <= 0xffff; codePoint++) {
      const glyph = font.glyphOf(codePoint);
      if (glyph !== undefined && glyphs.has(glyph) && !chars.has(glyph)) chars.set(glyph, codePoint);
    }
    const blocks: string[] = [];
    const entries = [...chars];
    for (let index = 0; index < entries.length; index += 100) {
      const block = entries.slice(index, index + 100);
      blocks.push(
        `${block.length} beginbfchar\n${block.map(([glyph, code]) => `<${hex4(glyph)}> <${hex4(code)}>`).join("\n")}\nendbfchar`,
      );
    }
    const cmap =
      "/CIDInit /ProcSet findresource begin 12 dict begin begincmap /CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def " +
      "/CMapName /Adobe-Identity-UCS def /CMapType 2 def 1 begincodespacerange <0000> <FFFF> endcodespacerange\n" +
      `${blocks.join("\n")}\nendcmap CMapName currentdict /CMap defineresource pop end end`;
    const toUnicode = add(`<< /Length ${Buffer.byteLength(cmap, "latin1")} >>\nstream\n${cmap}\nendstream`);
    const type0 = add(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [${cid} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
    );
    fontRefs.push(`/${fontName.get(font)} ${type0} 0 R`);
  }
  let pictureRef = "";
  if (frame && options.picture) {
    const space =
      frame.components === 1 ? "/DeviceGray" : frame.components === 4 ? "/DeviceCMYK" : "/DeviceRGB";
    const picture = add(
      Buffer.concat([
        Buffer.from(
          `<< /Type /XObject /Subtype /Image /Width ${frame.width} /Height ${frame.height} /ColorSpace ${space} ` +
            `/BitsPerComponent 8 /Filter /DCTDecode /Length ${options.picture.length} >>\nstream\n`,
          "latin1",
        ),
        options.picture,
        Buffer.from("\nendstream", "latin1"),
      ]),
    );
    pictureRef = ` /XObject << /P1 ${picture} 0 R >>`;
  }
  const pageRefs = pages.map((page, index) => {
    const content = page.join("\n");
    const stream = add(
      `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    );
    return add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << ${fontRefs.join(" ")} >>${index === 0 ? pictureRef : ""} >> /Contents ${stream} 0 R >>`,
    );
  });
  objects[0] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[1] = `<< /Type /Pages /Kids [${pageRefs.map((ref) => `${ref} 0 R`).join(" ")}] /Count ${pageRefs.length} >>`;

  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(length);
    const part = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, "latin1"),
      typeof object === "string" ? Buffer.from(object, "latin1") : object,
      Buffer.from("\nendobj\n", "latin1"),
    ]);
    parts.push(part);
    length += part.length;
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, "0")} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(tail, "latin1"));
  return Buffer.concat(parts);
}

// Control characters other than tab and line breaks cannot stand in an XML document at all, not
// even escaped: one pasted into a field would leave a file Word refuses to open.
const xml = (text: string) =>
  text
    // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
    .replace(/[\x00-\x08\x0b\x0c\x0e-\x1f\ufffe\uffff]/g, "")
    .replace(/[&<>"]/g, (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[char]!);

/** A DOCX whose document has one paragraph per line. */
export function docxBytes(lines: readonly string[]): Buffer {
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${xml(line)}</w:t></w:r></w:p>`)
    .join("");
  return zip([
    [
      "[Content_Types].xml",
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      "_rels/.rels",
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      "word/document.xml",
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`,
    ],
  ]);
}

/** A ZIP archive of stored (uncompressed) entries. */
function zip(entries: ReadonlyArray<readonly [name: string, text: string]>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, "utf8");
    const fileName = Buffer.from(name, "utf8");
    const checksum = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(checksum, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(checksum, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
