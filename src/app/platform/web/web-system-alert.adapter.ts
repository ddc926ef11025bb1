import { SystemAlert } from '../system-alert.port';

/**
 * The browser's own alert, which blocks until it is closed. It has a message and the browser's own
 * heading and button only, so a title and a button text are not shown.
 */
export class WebSystemAlert extends SystemAlert {
  constructor(private readonly win: Pick<Window, 'alert'> = window) {
    super();
  }

  override async alert({
    message,
  }: {
    message: string;
    title?: string;
    buttonTitle?: string;
  }): Promise<void> {
    this.win.alert(message);
  }
}
