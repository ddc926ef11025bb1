/*
 * Drives the profile form in a rendered fixture with in-memory storage fakes and two small
 * translation tables. Before each test the language is loaded, the component is created and its
 * reports are collected in an array. Tests then act either as the host, by setting form values
 * directly, or as the user, through helpers that dispatch Ionic events and click the button. Each
 * helper waits for rendering before it returns, so the assertions can read error lines, labels,
 * descriptions and focus straight from the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { ProfileFormValue } from '../../core/store/records';
import { CredentialStore } from '../../platform/credential-store.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { LoginFormComponent } from './login-form.component';
import { ProfileMember } from './profile-fields';

/**
 * Written as markup, so the language test can look for the h6 and small elements and not just for
 * their text.
 */
const NOTE_EN = '<h6>Note.</h6><ol><li><small>You need not mention your name.</small></li></ol>';
const NOTE_HI = '<h6>नोट।</h6><ol><li><small>आपको नाम की आवश्यकता नहीं है।</small></li></ol>';
/**
 * Spread into both tables, so an error line reads the same before and after a switch to Hindi.
 */
const ERRORS = { textErr: 'Please enter a valid value', selectErr: 'Please select an option' };

/** The part of the two tables the form shows. */
const TABLES: Record<string, TranslationObject> = {
  english: {
    LOGIN: { Age: 'Age', Gender: 'Gender', Contact: 'Contact', ...ERRORS, note: NOTE_EN },
    Male: 'Male',
    Female: 'Female',
    Sampradaay: 'Sampradaay',
    'Swetamber Murtipujak': 'Swetamber Murtipujak',
    "Bachelor's degree": "Bachelor's degree",
    Continue: 'Continue',
  },
  hindi: {
    LOGIN: { Age: 'आयु', Gender: 'लिंग', Contact: 'संपर्क', ...ERRORS, note: NOTE_HI },
    Male: 'पुरुष',
    Female: 'महिला',
    Sampradaay: 'सम्प्रदाय',
    'Swetamber Murtipujak': 'स्वेताम्बर मुर्तिपुजक',
    "Bachelor's degree": "Bachelor's degree",
    Continue: 'जारी रखें',
  },
};

/**
 * An unknown code yields an empty table. A key absent from a table shows as the key itself, which
 * is why the accessibility tests expect the literal text "A11Y.required".
 */
class FixtureTables extends TranslateLoader {
  override getTranslation(code: string): Observable<TranslationObject> {
    return of(TABLES[code] ?? {});
  }
}

/**
 * Passes every rule, so a test can break one member at a time by spreading it. The contact is
 * exactly 15 characters long, spaces and plus sign included, which is the longest that member
 * accepts.
 */
const VALID: ProfileFormValue = {
  age: 42,
  gender: 'male',
  religion: 'jain',
  country: 'India',
  state: 'Rajasthan',
  city: 'Jaipur',
  contact: '+91 98765 43210',
  sampraday: 'Digamber',
  qualification: 'GED',
  refered_by: 'FRIEND7',
};

/**
 * The order matters: it is compared with the form's keys and with the rows on the page. The
 * optional refered_by must stay last, because slice(0, 9) stands for the required members.
 */
const MEMBERS: ProfileMember[] = [
  'age',
  'gender',
  'religion',
  'country',
  'state',
  'city',
  'contact',
  'sampraday',
  'qualification',
  'refered_by',
];

describe('LoginFormComponent', () => {
  let form: LoginFormComponent;
  let host: HTMLElement;
  let reports: (ProfileFormValue | false)[];
  let whenStable: () => Promise<void>;
  let kv: FakeKeyValueStore;

  beforeEach(async () => {
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ loader: provideTranslateLoader(FixtureTables) }),
        { provide: KeyValueStore, useValue: kv },
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
      ],
    });
    // Awaited before the component is created, so that the first render already has the English
    // labels that pick() searches for.
    await firstValueFrom(TestBed.inject(TranslateService).use('english'));
    const fixture = TestBed.createComponent(LoginFormComponent);
    form = fixture.componentInstance;
    host = fixture.nativeElement;
    reports = [];
    // Subscribed before any press, because an output does not replay earlier values to a late
    // subscriber.
    form.onsubmit.subscribe((report) => reports.push(report));
    // Angular's rendering, then the web components' own (they redraw on the next frame).
    whenStable = async () => {
      await fixture.whenStable();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    await whenStable();
  });

  // The non-null assertion is for the compiler only; a member without a row gives null here and
  // fails at the next property access.
  const row = (member: ProfileMember) => host.querySelector<HTMLElement>(`[data-member="${member}"]`)!;
  // Null means that no line is drawn, which differs from a line with empty text.
  const errorOf = (member: ProfileMember) =>
    row(member).querySelector('.error-line')?.textContent?.trim() ?? null;
  // Returns the rows that hold an error line, not the lines, so that a test can read their
  // data-member names.
  const errorLines = () =>
    [...host.querySelectorAll('[data-member]')].filter((r) => r.querySelector('.error-line'));
  // Includes the required marker, so the label of age in Hindi reads "आयु *".
  const labelOf = (member: ProfileMember) => row(member).querySelector('[slot="label"]')!.textContent!.trim();
  /** The text a select shows for its current value. */
  const shownChoice = (member: ProfileMember) =>
    row(member).querySelector('ion-select')!.shadowRoot!.querySelector('.select-text')?.textContent ?? '';

  /** What the user does in a text or number field: the input reports its new text. */
  async function type(member: ProfileMember, text: string) {
    const input = row(member).querySelector('ion-input') as HTMLIonInputElement;
    input.value = text;
    // Setting the value from code does not raise ionInput, so the event is sent by hand. It is
    // what carries the text into the form control and marks the control as changed.
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await whenStable();
  }

  /** What the user does in a select: picks the option whose label reads `label`. */
  async function pick(member: ProfileMember, label: string) {
    const select = row(member).querySelector('ion-select') as HTMLIonSelectElement;
    const options = [...select.querySelectorAll('ion-select-option')];
    // Matched on the translated label, so the caller must pass the text of the language active at
    // that moment.
    const option = options.find((o) => o.textContent?.trim() === label);
    expect(option, `option "${label}"`).toBeDefined();
    select.value = option!.value;
    select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    await whenStable();
  }

  // The wait also covers the scroll and focus after a failed press, which the form puts off until
  // the error lines are rendered.
  async function press() {
    host.querySelector<HTMLElement>('ion-button.continue')!.click();
    await whenStable();
  }

  describe('rules of the members', () => {
    // Repeats a unit to reach a boundary length: long(15) passes for gender and long(16) fails.
    const long = (n: number, unit = 'x') => unit.repeat(n);
    // [member, value, passes]
    it.each<[ProfileMember, unknown, boolean]>([
      ['age', '', false],
      ['age', null, false],
      ['age', 0, true],
      ['age', 42, true],
      ['age', 1e300, true],
      ['age', long(255, '9'), true],
      ['age', long(256, '9'), false],
      ['gender', '', false],
      ['gender', long(15), true],
      ['gender', long(16), false],
      ['gender', 'unknown', true],
      ['religion', long(255), true],
      ['religion', long(256), false],
      ['country', 'क'.repeat(255), true],
      ['country', long(256), false],
      ['state', '', false],
      ['city', ' ', true],
      ['contact', long(15, '1'), true],
      ['contact', long(16, '1'), false],
      // A character outside the basic plane counts as two code units.
      ['contact', '😀'.repeat(7) + '1', true],
      ['contact', '😀'.repeat(8), false],
      ['sampraday', '', false],
      ['qualification', '', false],
      ['qualification', long(255), true],
      ['refered_by', '', true],
      ['refered_by', long(1000), true],
    ])('%s = %j passes: %s', (member, value, passes) => {
      // The controls hold different value types, so the cast gives them one setter that also takes
      // values outside their type, such as null.
      const control = form.myForm.controls[member] as { setValue(v: unknown): void; valid: boolean };
      control.setValue(value);
      expect(control.valid).toBe(passes);
    });

    it('starts with every member the empty text, in the order of the rows', () => {
      // Compared as entries, because toEqual on two objects would ignore the order of their keys.
      expect(Object.entries(form.myForm.getRawValue())).toEqual(MEMBERS.map((m) => [m, '']));
      expect([...host.querySelectorAll('[data-member]')].map((r) => r.getAttribute('data-member'))).toEqual(
        MEMBERS,
      );
    });

    it('marks the nine required rows with "*" and not the referral code', () => {
      const marked = MEMBERS.filter((m) => row(m).querySelector('.marker')?.textContent === '*');
      expect(marked).toEqual(MEMBERS.filter((m) => m !== 'refered_by'));
    });
  });

  describe('error lines', () => {
    it('shows nine lines on an untouched press, with the text-field line for sampradaay', async () => {
      await press();
      expect(reports).toEqual([false]);
      // Rows come back in page order, so this checks which members fail as well as their sequence.
      expect(errorLines().map((r) => r.getAttribute('data-member'))).toEqual(MEMBERS.slice(0, 9));
      expect(MEMBERS.slice(0, 9).map(errorOf)).toEqual([
        ERRORS.textErr,
        ERRORS.selectErr,
        ERRORS.selectErr,
        ERRORS.textErr,
        ERRORS.textErr,
        ERRORS.textErr,
        ERRORS.textErr,
        ERRORS.textErr,
        ERRORS.selectErr,
      ]);
    });

    it('shows a line at once for a member the user has changed into a failing value', async () => {
      await type('contact', '1'.repeat(16));
      expect(errorOf('contact')).toBe(ERRORS.textErr);
      // The other required members are still empty and invalid, but they are neither changed nor
      // submitted, so they show no line.
      expect(errorLines()).toHaveLength(1);
      await type('contact', '1'.repeat(15));
      expect(errorOf('contact')).toBeNull();
      // The field starts empty, so it is filled first and then cleared, as a user would do it.
      await type('city', 'x');
      await type('city', '');
      expect(errorOf('city')).toBe(ERRORS.textErr);
      expect(reports).toEqual([]);
    });

    it('shows nothing for a host fill, even a failing one, until the next press', async () => {
      // setValue leaves the controls unmarked as changed. The 16-character gender is one over its
      // limit, so the form is invalid while showsError still returns false.
      form.myForm.setValue({ ...VALID, gender: 'g'.repeat(16) });
      await whenStable();
      expect(form.myForm.valid).toBe(false);
      expect(errorLines()).toHaveLength(0);
      await press();
      expect(reports).toEqual([false]);
      expect(errorLines().map((r) => r.getAttribute('data-member'))).toEqual(['gender']);
      expect(errorOf('gender')).toBe(ERRORS.selectErr);
    });

    it('takes each line away as soon as its member passes after a press', async () => {
      await press();
      await type('age', '0');
      // The typed text arrives as a number, and 0 counts as filled in.
      expect(form.myForm.controls.age.value).toBe(0);
      expect(errorOf('age')).toBeNull();
      await pick('gender', 'Female');
      expect(errorOf('gender')).toBeNull();
      await type('age', '');
      expect(form.myForm.controls.age.value).toBeNull();
      expect(errorOf('age')).toBe(ERRORS.textErr);
      // Nine lines after the press, minus age and gender makes seven, and clearing age again
      // brings back the eighth.
      expect(errorLines()).toHaveLength(8);
    });
  });

  describe('reports', () => {
    it('reports a form with only the referral code empty, once per press', async () => {
      form.myForm.setValue({ ...VALID, refered_by: '' });
      await press();
      await press();
      const expected = { ...VALID, refered_by: '' };
      expect(reports).toEqual([expected, expected]);
      // toEqual ignores key order, so the order of the reported members is checked separately.
      expect(Object.keys(reports[0] as object)).toEqual(MEMBERS);
      expect(form.submitAttempt()).toBe(true);
    });

    it('reports the values of the options, not their labels', async () => {
      form.myForm.setValue(VALID);
      // The label and the stored value differ here: "Swetamber Murtipujak" is reported as
      // "Swetamber", and "Bachelor's degree" loses its apostrophe.
      await pick('sampraday', 'Swetamber Murtipujak');
      await pick('qualification', "Bachelor's degree");
      await pick('gender', 'Female');
      await press();
      expect(reports).toEqual([
        { ...VALID, sampraday: 'Swetamber', qualification: 'Bachelors degree', gender: 'female' },
      ]);
    });

    it('reports a filled value that matches no option unchanged, with no option shown as chosen', async () => {
      form.myForm.setValue({ ...VALID, religion: 'Buddhist' });
      await press();
      expect(reports).toEqual([{ ...VALID, religion: 'Buddhist' }]);
      // chosenLabelKey finds no option with this value and returns the empty text, while the
      // control keeps what the host filled in.
      expect(shownChoice('religion')).toBe('');
    });

    it('reports a typed age of 0 as the number 0', async () => {
      form.myForm.setValue({ ...VALID, age: '' });
      await type('age', '0');
      await press();
      // toEqual tells 0 from "0", so this also proves the type. A check for truthiness in the form
      // would drop this age.
      expect(reports).toEqual([{ ...VALID, age: 0 }]);
    });
  });

  describe('language', () => {
    it('follows a switch at once: labels, chosen option, options, note and button; error texts stay', async () => {
      // Leaves sampraday as the single failing member, so one error line is on the page during the
      // switch.
      form.myForm.setValue({ ...VALID, gender: 'female', sampraday: '' });
      await press();
      const select = row('gender').querySelector('ion-select') as HTMLIonSelectElement;
      expect(shownChoice('gender')).toBe('Female');

      await form.updateLanguage('hindi');
      await whenStable();

      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('hindi');
      // The form's own switch does not store the choice.
      expect(kv.control.calls).toEqual([]);
      expect(labelOf('age')).toBe('आयु *');
      expect(labelOf('contact')).toBe('संपर्क *');
      expect(labelOf('sampraday')).toBe('सम्प्रदाय *');
      expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
        'पुरुष',
        'महिला',
      ]);
      // The control still holds "female"; just the label looked up for that value has changed
      // language.
      expect(shownChoice('gender')).toBe('महिला');
      expect(host.querySelector('.note h6')?.textContent).toBe('नोट।');
      expect(host.querySelector('.note ol li small')).not.toBeNull();
      expect(host.querySelector('ion-button.continue')?.textContent?.trim()).toBe('जारी रखें');
      expect(errorOf('sampraday')).toBe(ERRORS.textErr);
    });
  });

  describe('for screen readers and keyboards', () => {
    /** The element that takes focus in a row: the native input, or the select's own button. */
    const focusable = (member: ProfileMember): HTMLElement => {
      // Mirrors the targets of focusField, so the focus tests can compare the very same element.
      const select = row(member).querySelector('ion-select');
      return select
        ? select.shadowRoot!.querySelector<HTMLElement>('button')!
        : row(member).querySelector<HTMLElement>('ion-input input')!;
    };
    /** The text a screen reader reads after the field's name: what `aria-describedby` points at. */
    const descriptionOf = (member: ProfileMember) => {
      const field = focusable(member);
      const ids = field.getAttribute('aria-describedby')?.split(' ') ?? [];
      // An id is resolved within its own tree. The select's button sits in a shadow root, where a
      // lookup from the document would not find the text it refers to.
      const root = field.getRootNode() as Document | ShadowRoot;
      return ids
        .map((id) => root.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    };
    // document.activeElement stops at the outermost shadow host, so the loop steps down through
    // each shadow root to the element that really has focus.
    const focused = () => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) {
        el = el.shadowRoot.activeElement;
      }
      return el;
    };

    // Grouped by the control that is drawn, not by error text: sampraday is a select although its
    // line uses the text-field message.
    const SELECTS: ProfileMember[] = ['gender', 'religion', 'sampraday', 'qualification'];

    it('marks the nine required fields as required, and not the referral code', () => {
      // A text field natively; a select, whose button can carry no aria-required, in its description.
      const required = MEMBERS.filter((m) =>
        SELECTS.includes(m)
          ? descriptionOf(m) === 'A11Y.required'
          : (focusable(m) as HTMLInputElement).required,
      );
      expect(required).toEqual(MEMBERS.filter((m) => m !== 'refered_by'));
    });

    it("links each error line to its field, only while the line shows, and hides the line's copy", async () => {
      expect(MEMBERS.map(descriptionOf)).toEqual(
        MEMBERS.map((m) => (SELECTS.includes(m) ? 'A11Y.required' : '')),
      );
      await press();
      // For a select in error, the message takes the place of the required text in the
      // description. The referral code has no line, so null becomes the empty text.
      expect(MEMBERS.map(descriptionOf)).toEqual(MEMBERS.map((m) => errorOf(m) ?? ''));
      expect(descriptionOf('gender')).toBe(ERRORS.selectErr);
      // The field's description already carries the message, so the visible line is kept from
      // being read a second time.
      expect(row('age').querySelector('.error-line')?.getAttribute('aria-hidden')).toBe('true');

      await type('age', '42');
      expect(descriptionOf('age')).toBe('');
      expect(descriptionOf('country')).toBe(ERRORS.textErr);
    });

    it.each<[string, Partial<ProfileFormValue>, ProfileMember]>([
      ['an untouched form', {}, 'age'],
      ['a form whose first error is a select', { age: 42 }, 'gender'],
      ['a form whose only error is further down', { ...VALID, city: '' }, 'city'],
    ])('a press on %s puts focus on the first field in error', async (_case, values, first) => {
      // patchValue accepts a partial value, where setValue would throw on missing members. With
      // age alone filled in, gender becomes the first failing field.
      form.myForm.patchValue(values);
      await press();
      expect(reports).toEqual([false]);
      expect(focused()).toBe(focusable(first));
    });

    it('a press on a valid form moves no focus', async () => {
      form.myForm.setValue(VALID);
      // Taken before the press and compared by identity, so the test holds whatever element had
      // focus at the start.
      const before = focused();
      await press();
      expect(reports).toEqual([VALID]);
      expect(focused()).toBe(before);
    });
  });
});
