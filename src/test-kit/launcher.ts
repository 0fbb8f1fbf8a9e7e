import { isWebAddress, type Launcher } from '../platform/launcher';

/** A launcher that records what it was asked to open or dial; `result` is what opening gives. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  constructor(
    public result = true,
    readonly opensLinks = false,
  ) {}
  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return this.result;
  }
  dial(telUrl: string): void {
    this.dialled.push(telUrl);
  }
}
