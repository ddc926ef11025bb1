import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-videos',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class VideosPage {}
