import { describe, expect, it } from 'vitest';
import { BackDispatcher } from './backButton';

describe('BackDispatcher', () => {
  it('runs handlers from the highest priority down until one handles the press', async () => {
    const back = new BackDispatcher();
    const ran: string[] = [];
    back.register(0, () => (ran.push('home'), true));
    back.register(10, () => (ran.push('page'), false));
    back.register(100, async () => (ran.push('viewer'), false));
    await back.dispatch();
    expect(ran).toEqual(['viewer', 'page', 'home']);
  });

  it('prefers the latest of equal priority, and forgets removed handlers', async () => {
    const back = new BackDispatcher();
    const ran: string[] = [];
    back.register(100, () => (ran.push('first viewer'), true));
    const off = back.register(100, () => (ran.push('second viewer'), true));
    await back.dispatch();
    off();
    await back.dispatch();
    expect(ran).toEqual(['second viewer', 'first viewer']);
  });

  it('gives the press to a handler registered while a higher one waited, and not to those beneath', async () => {
    const back = new BackDispatcher();
    const ran: string[] = [];
    back.register(0, () => (ran.push('home'), true));
    let placed!: () => void;
    back.register(500, async () => {
      ran.push('coming');
      await new Promise<void>((resolve) => (placed = resolve));
      return false;
    });
    const press = back.dispatch();
    back.register(100, () => (ran.push('new page'), true));
    placed();
    await press;
    expect(ran).toEqual(['coming', 'new page']);
  });

  it('drops a press that arrives while one is still being handled', async () => {
    const back = new BackDispatcher();
    let presses = 0;
    let finish!: () => void;
    back.register(10, () => {
      presses++;
      return new Promise<boolean>((resolve) => (finish = () => resolve(true)));
    });
    const first = back.dispatch();
    const second = back.dispatch();
    finish();
    await Promise.all([first, second]);
    expect(presses).toBe(1);
    const third = back.dispatch();
    finish();
    await third;
    expect(presses).toBe(2);
  });
});
