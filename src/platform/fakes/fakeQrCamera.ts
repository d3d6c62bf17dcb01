import type {
  CodeCorner,
  QrCamera,
  QrCameraController,
  QrCameraView,
  QrCameraViewOptions,
} from '../qrCamera';

/** A camera controller that records its calls; a test makes it read codes. */
export class FakeQrCameraController implements QrCameraController {
  readonly calls: string[] = [];
  /** The torch's answers, one per toggle; nothing once they run out. */
  torchAnswers: (boolean | undefined)[] = [];
  private onRead: ((text: string, points: CodeCorner[]) => void) | null = null;
  private running = false;

  start(onRead: (text: string, points: CodeCorner[]) => void): void {
    this.calls.push('start');
    this.onRead = onRead;
    this.running = true;
  }

  stop(): void {
    this.calls.push('stop');
    this.running = false;
  }

  async toggleTorch(): Promise<boolean | undefined> {
    this.calls.push('torch');
    return this.torchAnswers.shift();
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The camera reads a code: reaches the reader only while the camera runs. */
  read(text: string): void {
    if (this.running) this.onRead?.(text, []);
  }
}

/** Records the views made and the pictures decoded. */
export class FakeQrCamera implements QrCamera {
  readonly views: { options: QrCameraViewOptions; disposed: boolean }[] = [];
  readonly controller = new FakeQrCameraController();
  readonly decoded: Blob[] = [];
  /** What `decodeImage` answers. */
  decodeAnswer: string | undefined = '';

  createView(
    _host: HTMLElement,
    options: QrCameraViewOptions,
    onCreated: (controller: QrCameraController) => void,
  ): QrCameraView {
    const view = { options, disposed: false };
    this.views.push(view);
    queueMicrotask(() => onCreated(this.controller));
    return { dispose: () => (view.disposed = true) };
  }

  async decodeImage(picture: Blob): Promise<string | undefined> {
    this.decoded.push(picture);
    return this.decodeAnswer;
  }
}
