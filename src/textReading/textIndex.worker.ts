/// <reference lib="webworker" />
import { queryWords, snippetOf, WordIndex } from '../lib/wordIndex';
import type { TextIndexAnswer, TextIndexRequest } from './textIndex';

// The word index lives here, so that parsing it, building its word list and
// answering a keystroke never hold the main thread, whatever its size.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let index = new WordIndex();
/** The documents in list order (newest first), as the page lists them. */
let order: string[] = [];
let preparing: ReturnType<typeof setTimeout> | null = null;

/**
 * Builds the word list once the messages waiting now are answered, so the
 * first keystroke after a start or a read does not pay for it.
 */
function prepareSoon(): void {
  if (preparing !== null) clearTimeout(preparing);
  preparing = setTimeout(() => {
    preparing = null;
    index.prepare();
  }, 50);
}

scope.onmessage = (event: MessageEvent<TextIndexRequest>) => {
  const request = event.data;
  let answer: TextIndexAnswer;
  try {
    switch (request.type) {
      case 'load': {
        index = request.file === null ? new WordIndex() : WordIndex.parse(request.file);
        answer = { id: request.id, keys: index.keys() };
        prepareSoon();
        break;
      }
      case 'put':
        index.put(request.key, request.text);
        answer = { id: request.id, keys: [] };
        prepareSoon();
        break;
      case 'order':
        order = request.keys;
        answer = { id: request.id, keys: [] };
        break;
      case 'save':
        // Encoded here and moved, not copied: the file grows to megabytes.
        answer = { id: request.id, file: new TextEncoder().encode(index.serialize()) };
        break;
      case 'text':
        answer = { id: request.id, text: index.textOf(request.key) };
        break;
      case 'search': {
        const hits = new Set(index.search(request.query));
        const keys = order.filter((key) => hits.has(key));
        const prefix = queryWords(request.query)[0] ?? '';
        const snippets = keys
          .slice(0, request.snippets)
          .map((key) => snippetOf(index.textOf(key) ?? '', prefix));
        answer = { id: request.id, keys, snippets };
        break;
      }
    }
  } catch (error) {
    answer = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer, 'file' in answer ? [answer.file.buffer] : []);
};
