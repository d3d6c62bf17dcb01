import type { AppExit } from '../appExit';

export class FakeAppExit implements AppExit {
  exits = 0;

  exitApp(): void {
    this.exits++;
  }
}
