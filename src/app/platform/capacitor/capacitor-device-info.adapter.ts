/*
 * Answers whether the platform reported by Capacitor's Device plugin is iOS.
 */
import { Device } from '@capacitor/device';
import { DeviceInfo } from '../device.port';

export class CapacitorDeviceInfo extends DeviceInfo {
  override async isIos(): Promise<boolean> {
    return (await Device.getInfo()).platform === 'ios';
  }
}
