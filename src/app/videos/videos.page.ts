import { Component, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { ViewWillEnter } from '@ionic/angular';
import { isMap } from '../../../contract/master-database-rule';
import { Logger } from '../core/logger.service';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenStack } from '../core/screen-stack.service';
import { VideoItem } from '../core/store/records';
import { webAddress } from '../core/web-address';
import { ApiService } from '../services/api.service';
import { CornerBackTabComponent } from '../ui/corner-back-tab/corner-back-tab.component';
import { FocusableScrollDirective } from '../ui/focusable-scroll/focusable-scroll.directive';
import { MovingGradientComponent } from '../ui/moving-gradient/moving-gradient.component';

/** A card as shown: the frame's address is trusted only when it is a web page. */
interface VideoCard {
  title: string;
  src: SafeResourceUrl | null;
}

/**
 * The backend's videos, each playing in an embedded frame inside its own card. The list is
 * fetched anew on every showing and never stored.
 */
@Component({
  selector: 'app-videos',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonSkeletonText,
    IonButton,
    CornerBackTabComponent,
    MovingGradientComponent,
    FocusableScrollDirective,
    TranslatePipe,
  ],
  templateUrl: './videos.page.html',
  styleUrl: './videos.page.scss',
})
export class VideosPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly stack = inject(ScreenStack);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly logger = inject(Logger);

  /** The videos to show; null while a fetch is under way. */
  readonly data = signal<VideoItem[] | null>(null);
  readonly hasError = signal(false);

  protected readonly errorText = ' Somthing went wrong!, Make sure internet connection is on. ';
  protected readonly retryText = ' Retry ';
  protected readonly placeholders = [0, 1, 2];
  protected readonly cards = computed(() => (this.data() ?? []).map((item) => this.card(item)));

  ionViewWillEnter(): Promise<void> {
    return this.fetch();
  }

  /**
   * Clears the list and asks the backend again. Fetches are never cancelled: each writes its own
   * result when it completes, so the last to complete decides what shows.
   */
  async fetch(): Promise<void> {
    this.data.set(null);
    try {
      const reply = await this.api.getVideos();
      if (reply?.Success === true) {
        this.data.set(this.showable(reply.data));
        this.hasError.set(false);
      }
      // `Success` false: nothing changes, the placeholders stay until the next fetch.
    } catch {
      this.data.set([]);
      this.hasError.set(true);
    }
  }

  goback(): Promise<boolean> {
    return this.stack.back();
  }

  /** The items that are videos at all: a null, a list or an item without a text `url` is left out. */
  private showable(data: unknown): VideoItem[] {
    const items: unknown[] = Array.isArray(data) ? data : [];
    const videos = items.filter((item): item is VideoItem => isMap(item) && typeof item['url'] === 'string');
    if (videos.length < items.length) {
      this.logger.info(`The video list: left out ${items.length - videos.length} items that are no videos`);
    }
    return videos;
  }

  private card(item: VideoItem): VideoCard {
    const address = webAddress(item.url);
    const src = address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(address);
    return { title: typeof item.title === 'string' ? item.title : '', src };
  }
}
