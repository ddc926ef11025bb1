/*
 * Shows a page whose template drives everything: one button opens the modal, the other goes to the
 * slides, and the select writes its choice into a signal that is bound back as its value. The
 * choice lives in this component alone; nothing here stores it or passes it on.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { InfoModal } from './info.modal';

/** The starter's one page: a button that opens a modal, a select, and a way to the slides. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button class="first-button" expand="block" (click)="openModal()">Open modal</ion-button>
      <ion-list>
        <ion-item>
          <ion-select
            label="Colour"
            placeholder="Pick one"
            interface="popover"
            [value]="colour()"
            (ionChange)="colour.set($event.detail.value)"
          >
            <ion-select-option value="red">Red</ion-select-option>
            <ion-select-option value="green">Green</ion-select-option>
            <ion-select-option value="blue">Blue</ion-select-option>
          </ion-select>
        </ion-item>
      </ion-list>
      <ion-button fill="outline" expand="block" (click)="openSlides()">Slides</ion-button>
    </ion-content>
  `,
})
export class HomePage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  /**
   * Undefined until a colour is picked, so the select starts with its placeholder.
   */
  protected readonly colour = signal<string | undefined>(undefined);

  async openModal(): Promise<void> {
    // Creating the modal only prepares it; presenting it puts it on screen. The method ends once
    // the modal is shown and does not wait for it to be closed.
    const modal = await this.modals.create({ component: InfoModal });
    await modal.present();
  }

  openSlides(): void {
    void this.nav.navigateForward('/slides');
  }
}
