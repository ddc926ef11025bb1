/*
 * Renders the inline icon through a host whose name signal the tests set, and compares the SVG in
 * the element with the same drawing parsed separately from APP_ICONS. Nothing is registered with
 * ionicons here, so what appears comes from the component's own effect. The last test calls
 * drawingMarkup directly.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_ICONS } from '../icon-drawings';
import { InlineIconComponent, drawingMarkup } from './inline-icon.component';

@Component({
  selector: 'app-inline-icon-host',
  imports: [InlineIconComponent],
  template: `<ion-icon inline [name]="name()" aria-hidden="true"></ion-icon>`,
})
class InlineIconHostComponent {
  readonly name = signal('ribbon');
}

/** The drawing of a name as ionicons' package gives it: the SVG document of its data address. */
const drawingOf = (name: string) => {
  const address = APP_ICONS[name];
  // The SVG document starts after the first comma of the address; what precedes it is the media
  // type and encoding.
  return new DOMParser().parseFromString(address.slice(address.indexOf(',') + 1), 'image/svg+xml')
    .documentElement;
};

describe('InlineIconComponent', () => {
  async function render(name: string) {
    const fixture = TestBed.createComponent(InlineIconHostComponent);
    fixture.componentInstance.name.set(name);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('ion-icon') as HTMLElement;
    // A function, because each change of name replaces the element's content and an svg found
    // earlier would be stale.
    const drawn = () => icon.querySelector('svg');
    return { fixture, icon, drawn };
  }

  it.each(['ios-more', 'volume-high', 'volume-off', 'ribbon', 'cloud-upload'])(
    'draws "%s" at once, as its registered drawing, and carries its name',
    async (name) => {
      const { icon, drawn } = await render(name);
      expect(icon.getAttribute('name')).toBe(name);
      expect(drawn()?.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(drawn()?.childElementCount).toBeGreaterThan(0);
      expect(drawn()?.isEqualNode(drawingOf(name))).toBe(true);
    },
  );

  it('follows a change of name with its drawing', async () => {
    const { fixture, icon, drawn } = await render('volume-high');
    fixture.componentInstance.name.set('volume-off');
    await fixture.whenStable();
    expect(icon.getAttribute('name')).toBe('volume-off');
    expect(drawn()?.isEqualNode(drawingOf('volume-off'))).toBe(true);
    // Shows that the two drawings differ, without which the check before it would prove no change.
    expect(drawn()?.isEqualNode(drawingOf('volume-high'))).toBe(false);
    // Setting innerHTML replaces the old drawing; appending would leave two.
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
  });

  it('draws nothing for a name the app has no drawing for', async () => {
    const { icon } = await render('arrow-round-forward');
    expect(icon.getAttribute('name')).toBe('arrow-round-forward');
    expect(icon.childElementCount).toBe(0);
  });

  it('reads a drawing from its data address only, never from names of the object itself', () => {
    expect(drawingMarkup('ribbon').startsWith('<svg')).toBe(true);
    // An object literal inherits toString, so a plain lookup would find a function; the
    // Object.hasOwn check turns the name away first.
    expect(drawingMarkup('toString')).toBe('');
  });
});
