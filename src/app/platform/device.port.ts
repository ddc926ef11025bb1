/** What the app needs to know about the device. */
export abstract class DeviceInfo {
  abstract isIos(): Promise<boolean>;
}
