import type { Toast, ToastOptions } from '../toast';

/** Records every toast shown. */
export class FakeToast implements Toast {
  readonly shown: ToastOptions[] = [];

  async show(options: ToastOptions): Promise<void> {
    this.shown.push({ ...options });
  }
}
