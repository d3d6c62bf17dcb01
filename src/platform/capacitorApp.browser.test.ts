import { describe, expect, it } from 'vitest';
import { BackDispatcher } from './backButton';
import { CapacitorAppShell } from './capacitorApp';

/** Fires the toolkit's back-button event as it does on a hardware back press. */
function pressHardwareBack() {
  const registered: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  return registered;
}

describe('CapacitorAppShell', () => {
  it("takes the toolkit's hardware back above its own handlers and runs the app's dispatcher", async () => {
    const dispatcher = new BackDispatcher();
    const ran: string[] = [];
    dispatcher.register(0, () => (ran.push('home'), true));
    new CapacitorAppShell(dispatcher).start();

    const registered = pressHardwareBack();
    expect(registered).toHaveLength(1);
    expect(registered[0].priority).toBeGreaterThan(100);
    await registered[0].handler();
    expect(ran).toEqual(['home']);
  });
});
