import { DeviceInfo } from '../device.port';
import { CallControl } from './call-control';

/** A device that is iOS exactly while `ios` is true. */
export class FakeDeviceInfo extends DeviceInfo {
  readonly control = new CallControl<'isIos'>();

  constructor(public ios = false) {
    super();
  }

  override isIos(): Promise<boolean> {
    return this.control.run('isIos', undefined, () => this.ios);
  }
}
