// Texts that other people wrote may carry the characters that steer the bidirectional algorithm:
// embeddings, overrides, isolates and marks. U+202E alone makes "https://evil.example/\u202Egpj.exe"
// read "https://evil.example/exe.jpg". Cut at each of them, with every piece drawn in an isolate
// of its own, such a character steers nothing but its own empty piece.

const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROLS = /([\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069])/;

export function hasBidiControl(text: string): boolean {
  return BIDI_CONTROL.test(text);
}

/** The text cut so that each direction control stands alone; joined, the pieces are the text. */
export function bidiIsolatedPieces(text: string): string[] {
  return text.split(BIDI_CONTROLS).filter((piece) => piece !== "");
}
