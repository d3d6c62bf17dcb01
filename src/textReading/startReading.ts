import type { Platform } from '../platform/platform';
import { ReadingQueue, type ListedDocuments } from './readingQueue';
import { TextIndex } from './textIndex';

/** The run's word index and the queue that reads documents into it. */
export interface Reading {
  index: TextIndex;
  queue: ReadingQueue;
}

/**
 * Starts reading the listed documents' words (loaded on its own, after the
 * start: none of this is in the app's first scripts).
 */
export function startReading(store: ListedDocuments, platform: Platform): Reading {
  const index = new TextIndex(platform.files);
  const queue = new ReadingQueue(store, index, platform);
  queue.start();
  // A phone may end an app it has sent to the background: what was read is written first.
  platform.lifecycle.subscribe((front) => {
    if (!front) void index.flush();
  });
  return { index, queue };
}
