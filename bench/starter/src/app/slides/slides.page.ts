/*
 * Shows three fixed slides and ties a Swiper instance to the life of the page: it is made once the
 * view exists and destroyed with the component.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, viewChild } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import Swiper from 'swiper';

/** The starter's lazy route: three slides in a Swiper deck. */
@Component({
  selector: 'app-slides',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent],
  styleUrl: '../../../../../node_modules/swiper/swiper.css',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>Slides</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="swiper" #deck>
        <div class="swiper-wrapper">
          <div class="swiper-slide">One</div>
          <div class="swiper-slide">Two</div>
          <div class="swiper-slide">Three</div>
        </div>
      </div>
    </ion-content>
  `,
})
export class SlidesPage implements AfterViewInit, OnDestroy {
  /**
   * A required query throws when read before the view is created, so the deck is first read in
   * ngAfterViewInit.
   */
  private readonly deck = viewChild.required<ElementRef<HTMLElement>>('deck');
  private swiper?: Swiper;

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.deck().nativeElement, {});
  }

  ngOnDestroy(): void {
    // Releases Swiper's listeners on the deck; the optional call covers a component destroyed
    // before its view was ready.
    this.swiper?.destroy();
  }
}
