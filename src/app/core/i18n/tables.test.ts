/*
 * Pins the English and Hindi translation tables to their exact keys, order and texts. The expected
 * rows sit in three lists that follow the layout of the JSON files; a test joins them and picks
 * the text column of the table at hand. The login note is markup, so the lists carry only a marker
 * for it, and its content is checked by rendering it in a small host component and reading the
 * resulting elements.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import english from '../../../../public/assets/i18n/english.json';
import hindi from '../../../../public/assets/i18n/hindi.json';

type Table = Record<string, unknown>;

/** Marks the one entry that holds formatted content; its parts are in NOTE_PARTS below. */
const NOTE = '<note>';

/** Every key of both tables, in file order, with its English and Hindi text. */
const TEXTS: readonly (readonly [key: string, english: string, hindi: string])[] = [
  ['PROFILE.title', 'Orvanta', 'Orvanta'],
  ['PROFILE.start', 'Start Survey', 'सर्वेक्षण शुरू करें'],
  ['PROFILE.HINDI', 'हिन्दी', 'हिन्दी'],
  ['PROFILE.ENGLISH', 'ENGLISH', 'ENGLISH'],
  ['PROFILE.Menu', 'Menu', 'मेन्यू'],
  ['PROFILE.videos', 'Videos', 'वीडियो'],
  ['PROFILE.share', 'Share this App', 'एप शेयर करें'],
  ['PROFILE.contact', 'Contact us', 'हमसे संपर्क करें'],
  ['PROFILE.feedback', 'Feedback', 'प्रतिक्रिया'],
  ['PROFILE.logout', 'Logout', 'लोग आउट'],
  ['LOGIN.Age', 'Age', 'आयु'],
  ['LOGIN.Gender', 'Gender', 'लिंग'],
  ['LOGIN.Religion', 'Religion', 'धर्म'],
  ['LOGIN.Country', 'Country', 'देश'],
  ['LOGIN.State', 'State', 'राज्य'],
  ['LOGIN.City', 'City', 'शहर'],
  ['LOGIN.Contact', 'Contact', 'संपर्क'],
  ['LOGIN.textErr', 'Please enter a valid value', 'Please enter a valid value'],
  ['LOGIN.selectErr', 'Please select an option', 'Please select an option'],
  ['LOGIN.note', NOTE, NOTE],
  ['Male', 'Male', 'पुरुष'],
  ['Female', 'Female', 'महिला'],
  ['Jain', 'Jain', 'जैन'],
  ['Other', 'Other', 'अन्य'],
  ['Sampradaay', 'Sampradaay', 'सम्प्रदाय'],
  ['Swetamber Murtipujak', 'Swetamber Murtipujak', 'स्वेताम्बर मुर्तिपुजक'],
  ['StanakVasi', 'StanakVasi', 'स्तनकवासी'],
  ['Digamber', 'Digamber', 'दिगंबर'],
  ['Terapant', 'Terapant', 'टरपन्त'],
  ['Qualification', 'Qualification', 'योग्यता'],
  ['No formal education', 'No formal education', 'कोई औपचारिक शिक्षा नहीं'],
  ['Primary education', 'Primary education', 'प्राथमिक शिक्षा'],
  ['Secondary education or high school', 'Secondary education or high school', 'माध्यमिक शिक्षा या हाई स्कूल'],
  ['GED', 'GED', 'GED'],
  ['Vocational qualification', 'Vocational qualification', 'व्यावसायिक योग्यता'],
  ["Bachelor's degree", "Bachelor's degree", "Bachelor's degree"],
  ["Master's degree", "Master's degree", "Master's degree"],
  ['Doctorate or higher', 'Doctorate or higher', 'Doctorate or higher'],
  ['Referral Code', 'Referral Code', 'Referral Code'],
  ['Continue', 'Continue', 'जारी रखें'],
  ['Get your Certificate', 'Get your Certificate', 'प्रमाण पत्र प्राप्त करें'],
  [
    'congrats',
    'Warmest Congratulations! on your achievement. you have completed the Survey.',
    'बहुत बहुत धन्यवाद, आपने सर्वेक्षण पूरा कर लिया है।',
  ],
];

/** The screen readers' texts, a group of their own after all the texts above. */
const ACCESSIBLE_TEXTS: readonly (readonly [key: string, english: string, hindi: string])[] = [
  ['A11Y.sound', 'Sound', 'ध्वनि'],
  ['A11Y.language', 'Language', 'भाषा'],
  ['A11Y.back', 'Back', 'वापस'],
  ['A11Y.close', 'Close', 'बंद करें'],
  ['A11Y.categories', 'Survey categories', 'सर्वेक्षण की श्रेणियाँ'],
  ['A11Y.answered', 'Answered', 'उत्तर दिया गया'],
  ['A11Y.notAnswered', 'Not answered yet', 'अभी उत्तर नहीं दिया गया'],
  ['A11Y.profile', 'Your profile', 'आपकी प्रोफ़ाइल'],
  ['A11Y.required', 'Required', 'आवश्यक'],
];

/** The dashboard's note of answers waiting for upload, after the screen readers' group. */
const UPLOAD_TEXTS: readonly (readonly [key: string, english: string, hindi: string])[] = [
  ['uploadWaitingOne', '1 finished category waits to upload', '1 पूरी श्रेणी अपलोड होने की प्रतीक्षा में है'],
  [
    'uploadWaitingMany',
    '{{count}} finished categories wait to upload',
    '{{count}} पूरी श्रेणियाँ अपलोड होने की प्रतीक्षा में हैं',
  ],
];

/**
 * The note's plain text, without its tags. The keys must equal the codes in TABLES, because the
 * code of the table under test indexes this object.
 */
const NOTE_PARTS = {
  english: {
    heading: 'Note.',
    items: [
      'You need not mention your name in the questionnaire.',
      'This survey is being conducted to ascertain the current status of jainism and to solve the problems faced by mass public.',
      'Take initiative to give your views and suggestions whole heartedly with utmost good faith.',
    ],
  },
  hindi: {
    heading: 'नोट।',
    items: [
      'आपको प्रश्नावली में अपने नाम का उल्लेख करने की आवश्यकता नहीं है।',
      'यह सर्वेक्षण जैन धर्म की वर्तमान स्थिति का पता लगाने और आने वाली समस्याओं को हल करने के लिए आयोजित किया जा रहा है। बड़े पैमाने पर जनता द्वारा।',
      'अपने विचारों और सुझावों को पूरे मनोयोग से देने के लिए पहल करें।',
    ],
  },
};

/** The entries of a table in file order, group members as "GROUP.member". */
function entries(table: Table): [string, unknown][] {
  // Flattens one level only: the member Age of LOGIN becomes ['LOGIN.Age', 'Age'], while a
  // top-level text such as 'Male' keeps its bare key. flatMap removes just the outer array, so the
  // pairs stay whole. An object nested deeper would remain a value and fail the comparison with
  // the expected texts.
  return Object.entries(table).flatMap(([key, value]): [string, unknown][] =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).map(([member, text]): [string, unknown] => [`${key}.${member}`, text])
      : [[key, value]],
  );
}

/**
 * Shows a text through innerHTML, so Angular's sanitising applies and the test sees only the
 * markup that survives it.
 */
@Component({
  selector: 'app-note-host',
  template: `<div [innerHTML]="html()"></div>`,
})
class NoteHostComponent {
  readonly html = input('');
}

/**
 * The number is a column of the expected rows: index 0 is the key, 1 the English text, 2 the Hindi
 * text. "as const" keeps the codes as literal types, which lets them index NOTE_PARTS.
 */
const TABLES = [
  ['english', english as Table, 1],
  ['hindi', hindi as Table, 2],
] as const;

describe.each(TABLES)('the %s table', (code, table, column) => {
  it('holds the "PROFILE" group of ten, the "LOGIN" group of ten, 22 top-level texts, the "A11Y" group, then two texts', () => {
    const keys = Object.keys(table);
    expect(keys.slice(0, 2)).toEqual(['PROFILE', 'LOGIN']);
    expect(Object.keys(table['PROFILE'] as Table)).toHaveLength(10);
    expect(Object.keys(table['LOGIN'] as Table)).toHaveLength(10);
    // The two groups take positions 0 and 1, so the 22 texts are positions 2 to 23 and the
    // remaining keys start at 24.
    expect(keys.slice(2, 24).every((k) => typeof table[k] === 'string')).toBe(true);
    expect(keys.slice(24)).toEqual(['A11Y', 'uploadWaitingOne', 'uploadWaitingMany']);
  });

  it('holds exactly the expected keys, in order, with their texts', () => {
    // The lists are joined in file order. Arrays are compared position by position, so a moved,
    // missing or extra key fails just as a changed text does.
    const expected = [...TEXTS, ...ACCESSIBLE_TEXTS, ...UPLOAD_TEXTS].map((row) => [row[0], row[column]]);
    // The note's markup is swapped for the marker, so its key and place are checked here while its
    // content is left to the next test.
    const actual = entries(table).map(([key, text]) => [key, key === 'LOGIN.note' ? NOTE : text]);
    expect(actual).toEqual(expected);
  });

  it('holds the note as a heading and a list of three items in small type, kept when shown as markup', async () => {
    const fixture = TestBed.createComponent(NoteHostComponent);
    fixture.componentRef.setInput('html', (table['LOGIN'] as Table)['note']);
    // The input reaches the page only through change detection, so the elements are read after
    // this wait.
    await fixture.whenStable();
    const shown = fixture.nativeElement.querySelector('div') as HTMLElement;

    expect([...shown.children].map((e) => e.tagName)).toEqual(['H6', 'OL']);
    expect(shown.querySelector('h6')?.textContent).toBe(NOTE_PARTS[code].heading);
    const items = [...shown.querySelectorAll('ol > li')];
    // The selector accepts only a small element that is a direct child of its item. An item
    // without one yields undefined and fails the comparison.
    expect(items.map((li) => li.querySelector(':scope > small')?.textContent)).toEqual(
      NOTE_PARTS[code].items,
    );
    // Comparing each item's whole text as well shows that no words stand outside the small
    // element.
    expect(items.map((li) => li.textContent)).toEqual(NOTE_PARTS[code].items);
  });
});

// Compares keys only, group members included, since entries gives those their full "GROUP.member"
// names.
it('both tables hold the same keys in the same order', () => {
  expect(entries(hindi).map(([key]) => key)).toEqual(entries(english).map(([key]) => key));
});
