/*
 * Renders the corner tab with the app's real English and Hindi tables and checks its icon, its
 * spoken name, its click output and its slot. Each test starts in English with a fresh TestBed;
 * `render` creates the component and returns the elements the checks read.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import english from '../../../../public/assets/i18n/english.json';
import hindi from '../../../../public/assets/i18n/hindi.json';
import { registerAppIcons } from '../icons';
import { CornerBackTabComponent } from './corner-back-tab.component';

describe('CornerBackTabComponent', () => {
  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('english', english);
    translate.setTranslation('hindi', hindi);
    translate.use('english');
  });

  /** The button's name: its text, which screen readers read since the icon is hidden from them. */
  const nameOf = (button: HTMLElement) => button.textContent?.trim();

  async function render(icon?: string) {
    const fixture = TestBed.createComponent(CornerBackTabComponent);
    // Left unset when no icon is given, so that the component's own default is what gets tested;
    // setting `undefined` would overwrite it.
    if (icon !== undefined) {
      fixture.componentRef.setInput('icon', icon);
    }
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      host,
      button: host.querySelector('ion-fab-button') as HTMLElement,
      icon: host.querySelector('ion-icon') as HTMLElement & { name?: string },
    };
  }

  // The first row covers the default icon. The label depends on the icon alone: "add" gives
  // "Close", the arrow "Back".
  it.each([
    [undefined, 'arrow-round-back', 'Back'],
    ['add', 'add', 'Close'],
    ['arrow-round-back', 'arrow-round-back', 'Back'],
  ])('with icon %s shows "%s", labelled "%s"', async (input, shown, label) => {
    const { icon, button } = await render(input);
    expect(icon.name).toBe(shown);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(nameOf(button)).toBe(label);
    expect(button.getAttribute('color')).toBe('danger');
  });

  // Two clicks are counted one by one, so a doubled or a lost event would show in either step.
  it('emits pressed once per click', async () => {
    const { fixture, button } = await render();
    let presses = 0;
    fixture.componentInstance.pressed.subscribe(() => presses++);
    button.click();
    expect(presses).toBe(1);
    button.click();
    expect(presses).toBe(2);
  });

  // The elements were fetched before the change, so the same nodes have to take the new icon and
  // name.
  it('follows a change of its icon', async () => {
    const { fixture, icon, button } = await render();
    fixture.componentRef.setInput('icon', 'add');
    await fixture.whenStable();
    expect(icon.name).toBe('add');
    expect(nameOf(button)).toBe('Close');
  });

  // Both inputs of the name are changed in turn: first the language with the icon kept, then the
  // icon with Hindi kept.
  it('names itself in the active language, following a switch at once', async () => {
    const { fixture, button } = await render('add');
    TestBed.inject(TranslateService).use('hindi');
    await fixture.whenStable();
    expect(nameOf(button)).toBe('बंद करें');
    fixture.componentRef.setInput('icon', 'arrow-round-back');
    await fixture.whenStable();
    expect(nameOf(button)).toBe('वापस');
  });

  // The attribute has to be on the host itself, since `ion-content` assigns its direct children to
  // slots.
  it("sits in the content's fixed slot, so it stays put while the content scrolls", async () => {
    const { host } = await render();
    expect(host.getAttribute('slot')).toBe('fixed');
  });
});
