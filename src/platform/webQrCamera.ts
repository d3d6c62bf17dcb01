import {
  CAMERA_REFUSED_APP,
  CAMERA_REFUSED_BROWSER,
  CAMERA_UNAVAILABLE,
  OPEN_SETTINGS,
  type CodeCorner,
  type QrCamera,
  type QrCameraController,
  type QrCameraView,
  type QrCameraViewOptions,
} from './qrCamera';
import { QrDecoder } from '../qr/qrDecoder';

/**
 * The QR camera on every platform: the rear camera through `getUserMedia`
 * in a video element (phones' WebViews run it too), its frames read by
 * zxing-wasm in a worker. One frame is decoded at a time: frames that arrive
 * meanwhile are skipped, never queued.
 */
export class WebQrCamera implements QrCamera {
  private readonly decoder: QrDecoder;

  constructor(decoder = new QrDecoder()) {
    this.decoder = decoder;
  }

  createView(
    host: HTMLElement,
    options: QrCameraViewOptions,
    onCreated: (controller: QrCameraController) => void,
  ): QrCameraView {
    const controller = new WebQrCameraController(host, options, this.decoder);
    void this.decoder.warmUp().catch(() => {});
    let disposed = false;
    queueMicrotask(() => {
      if (!disposed) onCreated(controller);
    });
    return {
      dispose: () => {
        disposed = true;
        controller.dispose();
      },
    };
  }

  decodeImage(picture: Blob): Promise<string | undefined> {
    return this.decoder.readPicture(picture);
  }
}

type Reader = (text: string, points: CodeCorner[]) => void;

class WebQrCameraController implements QrCameraController {
  private readonly video: HTMLVideoElement;
  private readonly status: HTMLElement;
  private readonly unavailable: HTMLElement;
  /** What a user needs to allow a refused camera: a line, and on a phone the settings' button. */
  private readonly refused: HTMLElement;
  private readonly options: QrCameraViewOptions;
  private readonly decoder: QrDecoder;
  private stream: MediaStream | null = null;
  private opening: Promise<void> | null = null;
  /**
   * A start came while the camera was opening: if the opening ends with no
   * stream (a stop closed it meanwhile, or the use was refused and then
   * allowed), the camera is opened once more.
   */
  private startedWhileOpening = false;
  private onRead: Reader | null = null;
  /** Whether the camera should run: set by `start`, cleared by `stop`. */
  private wanted = false;
  /** Counts the starts, so a read that finishes after a stop is dropped. */
  private session = 0;
  private busy = false;
  private frames = 0;
  private torchWanted: boolean;
  private disposed = false;

  constructor(host: HTMLElement, options: QrCameraViewOptions, decoder: QrDecoder) {
    this.options = options;
    this.decoder = decoder;
    this.torchWanted = options.torchOn;
    this.video = document.createElement('video');
    this.video.className = 'pw-camera-video';
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');
    // A status, there from the start, so that what it comes to say is announced.
    this.status = document.createElement('div');
    this.status.className = 'pw-camera-status';
    this.status.setAttribute('role', 'status');
    this.unavailable = document.createElement('p');
    this.unavailable.className = 'pw-camera-unavailable';
    this.unavailable.textContent = CAMERA_UNAVAILABLE;
    this.unavailable.hidden = true;
    this.refused = refusedHelp(options.openSettings);
    this.refused.hidden = true;
    this.status.append(this.unavailable, this.refused);
    host.append(this.video, this.status);
  }

  start(onRead: Reader): void {
    if (this.disposed) return;
    this.onRead = onRead;
    this.wanted = true;
    this.session++;
    if (this.stream) this.readFrames(this.session);
    else if (this.opening) this.startedWhileOpening = true;
    else this.openCamera();
  }

  stop(): void {
    this.wanted = false;
    this.session++;
    this.closeStream();
  }

  async toggleTorch(): Promise<boolean | undefined> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !hasTorch(track)) return undefined;
    const next = !(torchOf(track) ?? false);
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    } catch {
      // The torch refused: answer the state it kept.
    }
    const state = torchOf(track);
    if (state !== undefined) this.torchWanted = state;
    return state;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.video.srcObject = null;
    this.video.remove();
    this.status.remove();
  }

  private openCamera(): void {
    this.startedWhileOpening = false;
    this.opening = this.open().finally(() => {
      this.opening = null;
      if (this.startedWhileOpening && this.wanted && !this.stream && !this.disposed) {
        this.openCamera();
      }
    });
  }

  private async open(): Promise<void> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera API');
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      // No camera, or its use refused: say so instead of a black picture,
      // and for a refusal how to allow it.
      if (!this.disposed) {
        this.unavailable.hidden = false;
        this.refused.hidden = !isRefusal(error);
      }
      return;
    }
    if (!this.wanted || this.disposed) {
      stopTracks(stream);
      return;
    }
    this.unavailable.hidden = true;
    this.refused.hidden = true;
    this.stream = stream;
    this.video.srcObject = stream;
    const track = stream.getVideoTracks()[0];
    if (track) await this.tune(track);
    try {
      await this.video.play();
    } catch {
      // A play refused for want of a gesture still shows frames once it can.
    }
    if (this.stream === stream && this.wanted) this.readFrames(this.session);
  }

  /** Continuous focus where the camera has it; the torch as last chosen. */
  private async tune(track: MediaStreamTrack): Promise<void> {
    const capabilities = track.getCapabilities?.() as { focusMode?: string[] } | undefined;
    const advanced: Record<string, unknown>[] = [];
    if (this.options.autoFocusIntervalMs > 0 && capabilities?.focusMode?.includes('continuous')) {
      advanced.push({ focusMode: 'continuous' });
    }
    if (this.torchWanted && hasTorch(track)) advanced.push({ torch: true });
    if (advanced.length === 0) return;
    try {
      await track.applyConstraints({ advanced: advanced as MediaTrackConstraintSet[] });
    } catch {
      // The picture runs without them.
    }
  }

  private readFrames(session: number): void {
    const video = this.video;
    const next = () => {
      if (session !== this.session) return;
      if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(onFrame);
      else requestAnimationFrame(onFrame);
    };
    const onFrame = () => {
      if (session !== this.session) return;
      next();
      if (this.busy || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!width || !height) return;
      this.busy = true;
      const invert = this.frames++ % 2 === 1;
      this.decoder.readFrame(video, { width, height }, invert).then(
        (found) => {
          this.busy = false;
          if (found && session === this.session) this.onRead?.(found.text, found.points);
        },
        () => {
          this.busy = false;
        },
      );
    };
    next();
  }

  /** Stops the camera; the video keeps its last picture behind a result dialog. */
  private closeStream(): void {
    this.video.pause();
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

/** The camera's use was refused (by the user, the system or the page's settings), not missing. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

/**
 * What a user needs to allow a refused camera: with `openSettings` (a phone)
 * a line and the button that opens the app's settings; without it (a
 * browser) the line saying where a browser allows it.
 */
function refusedHelp(openSettings: (() => void) | undefined): HTMLElement {
  const help = document.createElement('div');
  help.className = 'pw-camera-refused';
  const line = document.createElement('p');
  line.textContent = openSettings ? CAMERA_REFUSED_APP : CAMERA_REFUSED_BROWSER;
  help.append(line);
  if (openSettings) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'pw-camera-settings';
    button.textContent = OPEN_SETTINGS;
    button.addEventListener('click', () => openSettings());
    help.append(button);
  }
  return help;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

function torchOf(track: MediaStreamTrack): boolean | undefined {
  return (track.getSettings() as { torch?: boolean }).torch;
}
