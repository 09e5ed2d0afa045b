/**
 * Reads a reply's body into text off the page (see text_reader.ts): the page is handed the
 * finished text, where reading a blob of megabytes on the page takes it dozens of small tasks
 * and a decoding step of its own.
 */
import type { TextAsk, TextAnswer } from "./text_reader";

interface WorkerScope {
  postMessage(message: TextAnswer): void;
  onmessage: ((e: MessageEvent<TextAsk>) => void) | null;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (e) => {
  const { id, blob } = e.data;
  blob.text().then(
    (text) => scope.postMessage({ id, text }),
    () => scope.postMessage({ id }),
  );
};
