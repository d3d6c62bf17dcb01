import { rangesOfBytes, type DisplayUrl, type FileRanges, type Files } from '../files';

/** In-memory files under "/docs" and "/tmp"; records writes and can be made to fail. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  readonly released: string[] = [];
  documentsPath = '/docs';
  temporaryPath = '/tmp';
  failWriteWith: Error | null = null;
  failDirectoryWith: Error | null = null;

  async documentsDirectory(): Promise<string> {
    if (this.failDirectoryWith) throw this.failDirectoryWith;
    return this.documentsPath;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryPath;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error(`File does not exist: ${path}`);
    return data;
  }

  /** Ranges read through `openRanges`, as "path begin-end". */
  readonly rangeReads: string[] = [];

  async openRanges(path: string): Promise<FileRanges> {
    const ranges = rangesOfBytes(await this.readFile(path));
    return {
      size: ranges.size,
      read: (begin, end) => {
        this.rangeReads.push(`${path} ${begin}-${end}`);
        return ranges.read(begin, end);
      },
      release: ranges.release,
    };
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.writes.push(path);
    if (this.failWriteWith) throw this.failWriteWith;
    this.files.set(path, data);
  }

  /** Moves made, as "from -> to". */
  readonly moves: string[] = [];
  failMoveWith: Error | null = null;

  async move(from: string, to: string): Promise<void> {
    this.moves.push(`${from} -> ${to}`);
    if (this.failMoveWith) throw this.failMoveWith;
    const data = await this.readFile(from);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async displayUrl(path: string): Promise<DisplayUrl> {
    await this.readFile(path);
    return { url: `fake:${path}`, release: () => this.released.push(path) };
  }
}
