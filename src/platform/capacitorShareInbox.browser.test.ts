import { describe, expect, it } from 'vitest';
import {
  CapacitorShareInbox,
  type NativeSharedFile,
  type SharedFilesPlugin,
} from './capacitorShareInbox';
import type { SharedFile } from './shareInbox';

/** The native plugin as the phone runs it: shares waiting, taken once, and its event. */
class FakePlugin implements SharedFilesPlugin {
  waiting: NativeSharedFile[][] = [];
  takes = 0;
  private fire: (() => void) | null = null;

  async takeShared() {
    this.takes++;
    // A bridge call takes a moment: two takes in flight must not both see the list.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return { shares: this.waiting.splice(0) };
  }

  async addListener(_event: 'shared', listener: () => void) {
    this.fire = listener;
    return { remove: async () => {} };
  }

  arrive(files: NativeSharedFile[]) {
    this.waiting.push(files);
    this.fire?.();
  }
}

const file = (name: unknown, type: unknown = 'image/jpeg') =>
  ({ path: 'file:///cache/shared/x.jpg', name, type }) as NativeSharedFile;

describe('the phone inbox over the native plugin', () => {
  it('hands over the share that launched the app, then each that arrives, each once', async () => {
    const plugin = new FakePlugin();
    plugin.waiting.push([file('launch.jpg')]);
    const inbox = new CapacitorShareInbox(plugin);
    inbox.start();
    const got: SharedFile[][] = [];
    inbox.listen((files) => got.push(files));
    await expect.poll(() => got.map((b) => b.map((f) => f.name))).toEqual([['launch.jpg']]);

    // Two events close together (a share, and the app coming to the front).
    plugin.arrive([file('a.jpg'), file('b.pdf', 'application/pdf')]);
    plugin.arrive([]);
    await expect.poll(() => plugin.takes).toBe(3);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(got.map((b) => b.map((f) => [f.name, f.type]))).toEqual([
      [['launch.jpg', 'image/jpeg']],
      [
        ['a.jpg', 'image/jpeg'],
        ['b.pdf', 'application/pdf'],
      ],
    ]);
  });

  it('takes a name or type that is no text as empty', async () => {
    const plugin = new FakePlugin();
    plugin.waiting.push([file(42, null), file({ toString: () => '../x' }, ['image/png'])]);
    const inbox = new CapacitorShareInbox(plugin);
    inbox.start();
    const got: SharedFile[][] = [];
    inbox.listen((files) => got.push(files));
    await expect.poll(() => got.length).toBe(1);
    expect(got[0].map((f) => [f.name, f.type])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });
});
