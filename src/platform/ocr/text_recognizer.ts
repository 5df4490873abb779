// The device's text recogniser: printed text read off an image, one entry per line of text.

export interface RecognizedTextLine {
  readonly text: string;
  /** 0 to 1. */
  readonly confidence: number;
  /** The line's box in fractions of the image's width and height, origin top-left. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextRecognizer {
  /** The lines of Russian and English text on the image, in reading order. */
  recognize(image: Blob): Promise<RecognizedTextLine[]>;
  /** Ends the recogniser's background work; a later `recognize` starts it again. */
  dispose(): Promise<void>;
}

export class TextRecognizerError extends Error {
  override readonly name = "TextRecognizerError";
}
