/*
 * Renders the root component with an empty route table and checks that `ion-app` appears, which
 * exercises Angular, Ionic and the test DOM together.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';

describe('toolchain', () => {
  it('renders the root element in a DOM', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideIonicAngular({})] });
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-app')).not.toBeNull();
  });
});
