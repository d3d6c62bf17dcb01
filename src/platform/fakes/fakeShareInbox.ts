import { ShareQueue, type SharedFile } from '../shareInbox';

/** An inbox a test fills: `deliver` is a share arriving from another app. */
export class FakeShareInbox extends ShareQueue {}

/** A shared file held in memory. */
export function sharedFileOf(name: string, bytes: Uint8Array | Blob, type: string): SharedFile {
  const blob =
    bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  return { name, type, read: async () => blob };
}
