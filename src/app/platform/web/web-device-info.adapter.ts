import { DeviceInfo } from '../device.port';

/** iOS told by the browser: an iPhone, iPod or iPad, including iPads that present themselves as Macs. */
export class WebDeviceInfo extends DeviceInfo {
  constructor(
    private readonly nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> = navigator,
  ) {
    super();
  }

  override async isIos(): Promise<boolean> {
    const { userAgent, platform, maxTouchPoints } = this.nav;
    return /iPad|iPhone|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
  }
}
