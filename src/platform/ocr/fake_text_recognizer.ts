// A recogniser for tests: answers each image by its bytes' text, or fails when told to.
import type { RecognizedTextLine, TextRecognizer } from "./text_recognizer.ts";
import { TextRecognizerError } from "./text_recognizer.ts";

export class FakeTextRecognizer implements TextRecognizer {
  readonly seen: string[] = [];
  private readonly answers = new Map<string, readonly RecognizedTextLine[] | Error>();
  disposed = false;

  /** What an image whose bytes read as `content` gives. */
  answer(content: string, lines: readonly RecognizedTextLine[] | Error): void {
    this.answers.set(content, lines);
  }

  async recognize(image: Blob): Promise<RecognizedTextLine[]> {
    const content = await image.text();
    this.seen.push(content);
    const answer = this.answers.get(content);
    if (answer instanceof Error) throw answer;
    if (answer === undefined) throw new TextRecognizerError("unreadable image");
    return [...answer];
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
