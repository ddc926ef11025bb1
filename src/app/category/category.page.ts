import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { HandOffState } from '../core/hand-off-state';
import { ScreenStack } from '../core/screen-stack.service';
import { entryOf, sameId } from '../core/store/id-key';
import { Category, Id, MasterDatabase, ParsedCategory, Question } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { SurveyDatabase } from '../core/store/survey-database.service';
import { AudioService } from '../services/audio.service';
import { BadgeComponent } from '../ui/badge/badge.component';
import { CornerBackTabComponent } from '../ui/corner-back-tab/corner-back-tab.component';
import { MovingGradientComponent } from '../ui/moving-gradient/moving-gradient.component';
import { categoryKeysOf } from '../../../contract/master-database-rule';
import { QUESTION_BADGE, withParsedBadge } from './badge-info';
import { languageTableOf } from './language-table';

/**
 * The category board: one tile per category of the chosen language; an answered category shows its
 * badge, an unanswered one a silver question badge over a pulsing picture. A tap opens the deck.
 */
@Component({
  selector: 'app-category',
  imports: [
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    BadgeComponent,
    CornerBackTabComponent,
    MovingGradientComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
})
export class CategoryPage implements OnInit {
  private readonly store = inject(Store);
  private readonly surveyDatabase = inject(SurveyDatabase);
  private readonly audio = inject(AudioService);
  private readonly screens = inject(ScreenStack);
  private readonly handOff = inject(HandOffState);
  /** Opened by the launch itself (a reload at its path): no dashboard lies beneath to go back to. */
  private readonly nothingBeneath = this.screens.isFirstScreen();

  /** The chosen language's categories with their parsed badges; null until the load has completed. */
  readonly categories = signal<ParsedCategory[] | null>(null);
  /** Category id → its questions, in deck order. */
  questions: Record<string, Question[]> = {};
  /** Category id → saved answers, whatever the language. */
  readonly answers = signal<MasterDatabase['answers']>({});
  /** The category finished just before this showing; its badge plays the entrance. */
  readonly clickedCat = signal<Id | null>(null);
  /** Counts showings, so an entrance plays again when the same category is finished twice running. */
  protected readonly showing = signal(0);
  protected readonly questionBadge = QUESTION_BADGE;
  private loaded: Promise<void> | null = null;
  /** The category ids of the database loaded, which the answers read again are checked against. */
  private categoryKeys: ReadonlySet<string> = new Set();

  ngOnInit(): void {
    if (this.nothingBeneath) {
      void this.screens.setRoot('/profile');
      return;
    }
    this.loaded = this.load();
  }

  /** Reads the database and the language once, when the board is created. */
  async load(): Promise<void> {
    const database = await this.readDatabase();
    const language = (await this.store.get('language').catch(() => null)) || 'english';
    this.categoryKeys = database ? categoryKeysOf(database) : new Set();
    const table = database ? languageTableOf(database, language) : null;
    this.questions = table?.questions ?? {};
    this.answers.set(database?.answers ?? {});
    this.setBadgeInfo(table?.categories ?? []);
  }

  /** Takes the categories on with each stored badge text replaced by its parsed badge. */
  setBadgeInfo(categories: Category[]): void {
    this.categories.set(categories.map(withParsedBadge));
  }

  async ionViewWillEnter(): Promise<void> {
    this.clickedCat.set(this.handOff.completedCategoryId);
    this.handOff.completedCategoryId = null;
    this.showing.update((n) => n + 1);
    if (this.categories() !== null) {
      // Only the answers change while the board is shown; the survey is not read again.
      const answers = await this.surveyDatabase.readStoredAnswers(this.categoryKeys).catch(() => null);
      if (answers) {
        this.answers.set(answers);
      }
    }
  }

  ionViewWillLeave(): void {
    this.audio.stopMainBg();
  }

  /** Hands the tapped category to the deck and opens it. */
  open(category: ParsedCategory): void {
    this.audio.play('click');
    this.audio.playSlideBg();
    this.handOff.selectedCategory = entryOf(this.questions, category.id) ?? [];
    this.handOff.selectedCategoryInfo = category;
    this.handOff.selectedAnswers = entryOf(this.answers(), category.id) ?? null;
    void this.screens.forward('/home');
  }

  goback(): void {
    void this.screens.back();
  }

  /** Completes once the load that started with the board has. */
  whenLoaded(): Promise<void> {
    return this.loaded ?? Promise.resolve();
  }

  /** Answered means an entry other than null, an empty list included. */
  protected isAnswered(category: ParsedCategory): boolean {
    const entry = entryOf(this.answers(), category.id);
    return entry !== null && entry !== undefined;
  }

  protected isJustFinished(category: ParsedCategory): boolean {
    return sameId(category.id, this.clickedCat());
  }

  /** `url("…")` for a picture address from the data, quoted so it stays one CSS value. */
  protected pictureOf(category: ParsedCategory): string {
    const address = String(category.image ?? '').replace(
      /["\\\n\r\f]/g,
      (c) => `\\${c.charCodeAt(0).toString(16)} `,
    );
    return `url("${address}")`;
  }

  /**
   * The stored database as the survey rule lets it be used; a failed read, or a copy the rule
   * refuses, counts as nothing stored, and the board carries on with what it has.
   */
  private async readDatabase(): Promise<MasterDatabase | null> {
    return (await this.surveyDatabase.readStored().catch(() => null))?.database ?? null;
  }
}
