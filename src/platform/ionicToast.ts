import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Toast, ToastOptions } from './toast';

/** Toasts as Ionic's toast overlay, the same on a phone and in a browser. */
export class IonicToast implements Toast {
  private current: HTMLIonToastElement | null = null;

  async show(options: ToastOptions): Promise<void> {
    defineCustomElement();
    const previous = this.current;
    const toast = await toastController.create({
      message: options.text,
      position: options.position,
      positionAnchor:
        options.position === 'bottom' && options.above?.isConnected ? options.above : undefined,
      duration: options.durationMs,
      cssClass: 'pw-toast',
    });
    toast.style.setProperty('--color', options.color);
    toast.style.setProperty('--background', options.background);
    this.current = toast;
    void toast.onDidDismiss().then(() => {
      if (this.current === toast) this.current = null;
    });
    if (previous) void previous.dismiss().catch(() => {});
    await toast.present();
  }
}
