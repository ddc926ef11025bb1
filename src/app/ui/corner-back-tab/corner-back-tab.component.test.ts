import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerAppIcons } from '../icons';
import { CornerBackTabComponent } from './corner-back-tab.component';

describe('CornerBackTabComponent', () => {
  beforeAll(() => registerAppIcons());
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({})] }));

  async function render(icon?: string) {
    const fixture = TestBed.createComponent(CornerBackTabComponent);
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

  it.each([
    [undefined, 'arrow-round-back', 'Back'],
    ['add', 'add', 'Close'],
    ['arrow-round-back', 'arrow-round-back', 'Back'],
  ])('with icon %s shows "%s", labelled "%s"', async (input, shown, label) => {
    const { icon, button } = await render(input);
    expect(icon.name).toBe(shown);
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(button.getAttribute('color')).toBe('danger');
  });

  it('emits pressed once per click', async () => {
    const { fixture, button } = await render();
    let presses = 0;
    fixture.componentInstance.pressed.subscribe(() => presses++);
    button.click();
    expect(presses).toBe(1);
    button.click();
    expect(presses).toBe(2);
  });

  it('follows a change of its icon', async () => {
    const { fixture, icon, button } = await render();
    fixture.componentRef.setInput('icon', 'add');
    await fixture.whenStable();
    expect(icon.name).toBe('add');
    expect(button.getAttribute('aria-label')).toBe('Close');
  });

  it("sits in the content's fixed slot, so it stays put while the content scrolls", async () => {
    const { host } = await render();
    expect(host.getAttribute('slot')).toBe('fixed');
  });
});
