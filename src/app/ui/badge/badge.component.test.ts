/*
 * Renders the badge through a small host component and checks colour class, icon and ribbon text,
 * first as drawn and then after the host's signal has changed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BadgeInfo } from '../../core/store/records';
import { BadgeComponent } from './badge.component';
import { registerAppIcons } from '../icons';

@Component({
  imports: [BadgeComponent],
  template: `<app-badge [info]="info()" />`,
})
class HostComponent {
  readonly info = signal<BadgeInfo>({ color: 'gold', icon: 'trophy', name: 'Seeker' });
}

// The icon names must be known to ionicons before a badge is drawn.
beforeAll(() => registerAppIcons());

describe('BadgeComponent', () => {
  it('draws the body with the colour class, the circle with the icon and the ribbon with the name', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const body = el.querySelector('app-badge > div')!;
    expect(body.className).toBe('badge gold');
    expect((body.querySelector('.circle ion-icon') as HTMLElement & { name?: string }).name).toBe('trophy');
    expect(body.querySelector('.ribbon')!.textContent).toBe('Seeker');

    // `body` is the element found before the change, so the checks below also show that the badge
    // updates in place. The empty name must leave an empty ribbon, not the old text.
    fixture.componentInstance.info.set({ color: 'silver', icon: 'help', name: '' });
    await fixture.whenStable();
    expect(body.className).toBe('badge silver');
    expect((body.querySelector('.circle ion-icon') as HTMLElement & { name?: string }).name).toBe('help');
    expect(body.querySelector('.ribbon')!.textContent).toBe('');
  });
});
