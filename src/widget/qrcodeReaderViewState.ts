import type { CodeCorner, QrCameraController } from '../platform/qrCamera';
import { QrScanBoxPainter } from './qrScanBoxPainter';
import { ScanAnimation, type FrameClock } from './scanAnimation';

/** The reader's host-given behaviour and services. */
export interface ReaderViewServices<Picture> {
  /** Handles one result; may be empty text, or absent when the decoder found no text. */
  onScan(text: string | undefined): Promise<void>;
  /** Opens the gallery; answers the chosen picture or null when the user chose none. */
  pickImage(): Promise<Picture | null>;
  /** Reads the code in a picture: its text, the empty text when decoding failed, or nothing. */
  decodeImage(picture: Picture): Promise<string | undefined>;
  clock: FrameClock;
  /** Whether motion is reduced, asked at each sweep: the band then stands still mid-box. */
  motionReduced?: () => boolean;
}

export const SWEEP_MS = 1000;
export const REST_MS = 1000;
/** Where the band stands when motion is reduced: across the middle of the box. */
export const STILL_BAND = 0.5;

/**
 * The QR reader's state: the scan-band animation and its rests, the torch,
 * and the result flag that lets only the first of a burst of camera reads
 * through until the host resumes scanning with `startScan`.
 *
 * It calls `redraw` whenever the screen must show a new state, and
 * `onFrame` on every step of the band.
 */
export class QrcodeReaderViewState<Picture = unknown> {
  controller: QrCameraController | null = null;
  animation: ScanAnimation | null = null;
  /** The torch state last reported; absent when the camera answered nothing. */
  torchOn: boolean | undefined = false;
  resultTaken = false;
  private pauseTimer: number | null = null;
  /** False from a `stopScan` until the next `startScan`. */
  private scanning = true;
  /** True from a gallery tap until its result has been handled: a second tap then does nothing. */
  private picking = false;
  /** While the app is in the background the camera stays off, whatever asks for it. */
  private inBackground = false;
  /** Set when the component has left the screen: nothing starts any more. */
  private closedForGood = false;
  private readonly services: ReaderViewServices<Picture>;
  private readonly listeners = new Set<() => void>();
  private readonly frameListeners = new Set<() => void>();

  constructor(services: ReaderViewServices<Picture>) {
    this.services = services;
  }

  /** Subscribes to redraws; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Subscribes to band steps; answers the unsubscribe. */
  subscribeFrames(listener: () => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** The component is first shown: the band runs before the camera does. */
  shown(): void {
    this.torchOn = false;
    this._initAnimation();
  }

  /** The component leaves the screen. The camera view ends with it. */
  closed(): void {
    this.closedForGood = true;
    this._clearAnimation();
    this.controller = null;
  }

  /** The painter for the band as it is now (at 0 when there is no animation). */
  painter(bandColor: string): QrScanBoxPainter {
    const animation = this.animation;
    return new QrScanBoxPainter(animation?.value ?? 0, animation?.status === 'forward', bandColor);
  }

  startScan(): void {
    if (this.closedForGood) return;
    this.resultTaken = false;
    this.scanning = true;
    if (!this.inBackground) this.controller?.start(this._onQrBack);
    this._initAnimation();
  }

  /**
   * The app went to the background (false) or came back (true). Behind
   * another app the camera is stopped, so its light goes off; on return it
   * starts again if the reader was scanning.
   */
  setForeground(inForeground: boolean): void {
    this.inBackground = !inForeground;
    if (this.inBackground) this.controller?.stop();
    else this.restartCamera();
  }

  /**
   * Starts the camera again where the reader is scanning: after a return to
   * the app, or once the camera's use is allowed (a start that was refused
   * shows "Camera not available" and waits for this).
   */
  restartCamera(): void {
    if (this.closedForGood || this.inBackground || !this.scanning) return;
    this.controller?.start(this._onQrBack);
  }

  stopScan(): void {
    this._clearAnimation();
    this.scanning = false;
    this.controller?.stop();
  }

  async setFlashlight(): Promise<boolean | undefined> {
    const answer = await this.controller?.toggleTorch();
    this.torchOn = answer;
    this.redraw();
    return this.torchOn;
  }

  async _onCreateController(controller: QrCameraController): Promise<void> {
    this.controller = controller;
    // A gallery pick or a result may have paused scanning before the camera
    // view was ready; the camera then waits for the next `startScan`.
    if (this.scanning && !this.inBackground) controller.start(this._onQrBack);
  }

  readonly _onQrBack = async (text: string, _points: CodeCorner[]): Promise<void> => {
    if (this.resultTaken) return;
    this.resultTaken = true;
    this.stopScan();
    await this.services.onScan(text);
  };

  async _scanImage(): Promise<void> {
    // A double tap opens one picker; a picture read after the screen has
    // gone is dropped.
    if (this.picking) return;
    this.picking = true;
    try {
      this.stopScan();
      const picture = await this.services.pickImage();
      if (picture === null) {
        this.startScan();
        return;
      }
      const text = await this.services.decodeImage(picture);
      if (this.closedForGood) return;
      await this.services.onScan(text);
      this.startScan();
    } finally {
      this.picking = false;
    }
  }

  /**
   * Begins a new band from the top; an animation already running is ended
   * first. With motion reduced the band is drawn once, still in the middle of
   * the box, and a sweep asked for later (after a rest) stays still too.
   */
  _initAnimation(): void {
    this._clearAnimation();
    const animation = new ScanAnimation(this.services.clock, SWEEP_MS);
    this.animation = animation;
    animation.addListener(this._upState);
    animation.addStatusListener((status) => {
      if (status === 'completed') this.rest(() => this.sweep(() => this.animation?.reverse(1)));
      else if (status === 'dismissed')
        this.rest(() => this.sweep(() => this.animation?.forward(0)));
    });
    this.redraw();
    this.sweep(() => animation.forward(0));
  }

  private sweep(run: () => void): void {
    if (!this.services.motionReduced?.()) {
      run();
      return;
    }
    if (!this.animation) return;
    this.animation.value = STILL_BAND;
    this._upState();
  }

  readonly _upState = (): void => {
    for (const listener of [...this.frameListeners]) listener();
  };

  /** Ends the band and its rest. Draws nothing: the band stays where it was. */
  _clearAnimation(): void {
    if (this.pauseTimer !== null) this.services.clock.clearTimer(this.pauseTimer);
    this.pauseTimer = null;
    this.animation?.dispose();
    this.animation = null;
  }

  private rest(then: () => void): void {
    if (this.pauseTimer !== null) this.services.clock.clearTimer(this.pauseTimer);
    this.pauseTimer = this.services.clock.setTimer(() => {
      this.pauseTimer = null;
      then();
    }, REST_MS);
  }

  private redraw(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
