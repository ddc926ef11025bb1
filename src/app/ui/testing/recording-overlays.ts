import { Provider, Type } from '@angular/core';
import {
  AlertButton,
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  ModalController,
  ModalOptions,
  PopoverController,
  PopoverOptions,
} from '@ionic/angular';
import { OverlayLog } from './overlay-log';
import { RecordedOverlay } from './recorded-overlay';
import { RecordingOverlayController } from './recording-overlay-controller';

/** The class name of an overlay's content, without the underscores a build may prefix. */
const componentName = (options: { component?: unknown }) =>
  ((options.component as Type<unknown> | undefined)?.name ?? String(options.component)).replace(/^_+/, '');

/** The four recording controllers that share one log, and the providers that put them in place. */
export interface RecordingOverlays {
  log: OverlayLog;
  modals: RecordingOverlayController<ModalOptions>;
  popovers: RecordingOverlayController<PopoverOptions>;
  alerts: RecordingOverlayController<AlertOptions>;
  loadings: RecordingOverlayController<LoadingOptions>;
  providers: Provider[];
}

export function recordingOverlays(): RecordingOverlays {
  const log = new OverlayLog();
  const modals = new RecordingOverlayController<ModalOptions>('modal', log, componentName);
  const popovers = new RecordingOverlayController<PopoverOptions>('popover', log, componentName);
  const alerts = new RecordingOverlayController<AlertOptions>('alert', log, (o) =>
    String(o.header ?? o.message),
  );
  const loadings = new RecordingOverlayController<LoadingOptions>('loading', log, (o) => String(o.message));
  return {
    log,
    modals,
    popovers,
    alerts,
    loadings,
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: PopoverController, useValue: popovers },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
    ],
  };
}

/** Presses the button of an alert with the given text: runs its handler, then closes the alert. */
export async function pressAlertButton(alert: RecordedOverlay<AlertOptions>, text: string): Promise<void> {
  const buttons = (alert.options.buttons ?? []).map((b): AlertButton =>
    typeof b === 'string' ? { text: b } : b,
  );
  const button = buttons.find((b) => b.text === text);
  if (!button) {
    throw new Error(`the alert "${alert.name}" has no button "${text}"`);
  }
  const keepOpen = (await button.handler?.(undefined)) === false;
  if (!keepOpen) {
    await alert.dismiss(undefined, button.role);
  }
}
