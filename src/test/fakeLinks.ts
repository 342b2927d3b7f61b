import type { LinkOpener } from '../platform';

/** A link opener that records the addresses handed to it; `fails` makes every opening fail. */
export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  fails = false;

  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.fails ? Promise.reject(new Error('no app takes it')) : Promise.resolve();
  }
}
