/*
 * Checks that the names in SCREEN_ICON_NAMES can be drawn by ionicons once registerAppIcons has
 * run. A host component renders one ion-icon for the name under test, and the console is the
 * witness: ionicons reports a name it has no drawing for, so silence counts as success. A separate
 * test proves that such a report does arrive.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonIcon } from '@ionic/angular/ion-icon';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerAppIcons } from './icons';

/** Every icon name as the screens and the badge data write it. */
const SCREEN_ICON_NAMES = [
  'arrow-round-back',
  'add',
  'ios-more',
  'volume-high',
  'volume-off',
  'ribbon',
  'logo-youtube',
  'share',
  'contacts',
  'paper',
  'power',
  'call',
  'mail',
  'help',
  'star',
  'arrow-dropright',
  'arrow-dropleft',
  'cloud-upload',
  'trophy',
  'medal',
  'heart',
  'flower',
  'leaf',
  'book',
  'people',
];

@Component({
  selector: 'app-icon-host',
  imports: [IonIcon],
  template: `<ion-icon [name]="name()"></ion-icon>`,
})
class IconHostComponent {
  readonly name = input('');
}

describe('registerAppIcons', () => {
  beforeAll(() => registerAppIcons());
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({})] }));
  afterEach(() => vi.restoreAllMocks());

  it.each(SCREEN_ICON_NAMES)('"%s" resolves to a registered drawing', async (name) => {
    // The spies must be in place before the icon renders, or a report made during rendering would
    // go uncounted.
    const warn = vi.spyOn(console, 'warn');
    const log = vi.spyOn(console, 'log');
    const fixture = TestBed.createComponent(IconHostComponent);
    fixture.componentRef.setInput('name', name);
    await fixture.whenStable();
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('an unregistered name is reported, so the check above can fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(IconHostComponent);
    // This name is not a key of APP_ICONS, so ionicons has nothing registered to draw for it.
    fixture.componentRef.setInput('name', 'arrow-round-forward');
    await fixture.whenStable();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('arrow-round-forward'), expect.anything());
  });

  // beforeAll has already registered the names, so the call below is the second one.
  it('registering twice is harmless', () => {
    const warn = vi.spyOn(console, 'warn');
    registerAppIcons();
    expect(warn).not.toHaveBeenCalled();
  });
});
