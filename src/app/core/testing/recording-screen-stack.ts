import { Injectable } from '@angular/core';

/** A screen stack for unit tests of screens: it records each operation and navigates nowhere. */
@Injectable()
export class RecordingScreenStack {
  readonly calls: { op: 'forward' | 'back' | 'setRoot'; path?: string }[] = [];

  async forward(path: string): Promise<boolean> {
    this.calls.push({ op: 'forward', path });
    return true;
  }

  async back(): Promise<boolean> {
    this.calls.push({ op: 'back' });
    return true;
  }

  async setRoot(path: string): Promise<boolean> {
    this.calls.push({ op: 'setRoot', path });
    return true;
  }

  count(op: 'forward' | 'back' | 'setRoot'): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}
