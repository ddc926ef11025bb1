/*
 * Draws the content of a modal with a Close button; the component holds no reference to its own
 * modal and closes through the shared controller.
 */
import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';

@Component({
  selector: 'app-info-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Modal</ion-title>
        <ion-buttons slot="end"><ion-button (click)="close()">Close</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">A modal of the starter.</ion-content>
  `,
})
export class InfoModal {
  private readonly modals = inject(ModalController);

  close(): void {
    // Called without an id, dismiss closes the topmost modal, and no data is handed back to the
    // opener.
    void this.modals.dismiss();
  }
}
