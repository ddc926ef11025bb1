/**
 * Where this instance is in its life, as the load balancer must know it: serving; draining (it
 * reports itself not ready but still serves what it is sent); closing (it accepts no connection
 * and ends each open one once its request is answered).
 */
export class Lifecycle {
  private stage: 'serving' | 'draining' | 'closing' = 'serving';

  get draining(): boolean {
    return this.stage !== 'serving';
  }

  get closing(): boolean {
    return this.stage === 'closing';
  }

  drain(): void {
    if (this.stage === 'serving') {
      this.stage = 'draining';
    }
  }

  close(): void {
    this.stage = 'closing';
  }
}
