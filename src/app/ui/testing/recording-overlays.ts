import { Provider, Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type {
  AlertButton,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  PopoverOptions,
  ToastOptions,
} from '@ionic/angular';
import { OverlayLog } from './overlay-log';
import { RecordedOverlay } from './recorded-overlay';
import { RecordingOverlayController } from './recording-overlay-controller';

/** The class name of an overlay's content, without the underscores a build may prefix. */
const componentName = (options: { component?: unknown }) =>
  ((options.component as Type<unknown> | undefined)?.name ?? String(options.component)).replace(/^_+/, '');

/** The recording controllers that share one log, and the providers that put them in place. */
export interface RecordingOverlays {
  log: OverlayLog;
  modals: RecordingOverlayController<ModalOptions>;
  popovers: RecordingOverlayController<PopoverOptions>;
  alerts: RecordingOverlayController<AlertOptions>;
  loadings: RecordingOverlayController<LoadingOptions>;
  toasts: RecordingOverlayController<ToastOptions>;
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
  const toasts = new RecordingOverlayController<ToastOptions>('toast', log, (o) => String(o.message));
  return {
    log,
    modals,
    popovers,
    alerts,
    loadings,
    toasts,
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: PopoverController, useValue: popovers },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
    ],
  };
}

/**
 * Presses the button of an alert with the given text, as a user would: runs its handler, then closes
 * the alert unless the handler returns false. Only an alert on screen can be pressed.
 */
export async function pressAlertButton(alert: RecordedOverlay<AlertOptions>, text: string): Promise<void> {
  const buttons = (alert.options.buttons ?? []).map((b): AlertButton =>
    typeof b === 'string' ? { text: b } : b,
  );
  const button = buttons.find((b) => b.text === text);
  if (!button) {
    throw new Error(`the alert "${alert.name}" has no button "${text}"`);
  }
  if (!alert.onScreen) {
    throw new Error(`button "${text}" pressed on the alert "${alert.name}", which is not on screen`);
  }
  const keepOpen = (await button.handler?.(undefined)) === false;
  if (!keepOpen) {
    await alert.dismiss(undefined, button.role);
  }
}
