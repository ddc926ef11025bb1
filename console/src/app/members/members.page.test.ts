/*
 * Drives the real members page against a fake HTTP backend, checking the requests its actions send
 * and the status text it draws from the replies. Each test starts with `setUp`, whose new page
 * makes a first call by itself, and answers that call before going on. `answer` and `searchFor`
 * both let the page settle before they return, so a test can read the drawn text straight after
 * them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { MembersReply } from '../../../../contract/console-schemas';
import { MembersPage } from './members.page';

function member(email: string): MembersReply['members'][number] {
  return {
    id: `id-${email}`,
    email,
    name: 'Asha Jain',
    joinedAt: '2026-01-01T00:00:00Z',
    profileConfirmed: true,
    categoriesFinished: 1,
    lastUpload: null,
  };
}

async function setUp() {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(MembersPage);
  const element: HTMLElement = fixture.nativeElement;
  // The page awaits its calls: a turn of the event loop lets that finish before it is drawn.
  const settled = async () => {
    // A timer fires only after the promise callbacks already queued, so the page's signals are set
    // before `detectChanges` draws them.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** Answers the page's one pending members call, then lets the page draw it. */
  const answer = async (reply: MembersReply): Promise<TestRequest> => {
    // `expectOne` throws unless exactly one call matches. `url` leaves out the query parameters,
    // so first pages, searches and later pages all match here.
    const request = http.expectOne((candidate) => candidate.url === 'api/members');
    request.flush(reply);
    await settled();
    return request;
  };
  const status = () => element.querySelector('[role="status"]')?.textContent?.trim();
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === name)!;
  const searchFor = async (text: string, submit: boolean) => {
    const field = element.querySelector('input[type="search"]') as HTMLInputElement;
    field.value = text;
    // Setting `value` from code fires no event; without this one the form binding would not see
    // the new text.
    field.dispatchEvent(new Event('input'));
    if (submit) {
      field.form!.dispatchEvent(new Event('submit'));
    }
    await settled();
  };
  await settled();
  return { http, answer, status, button, searchFor };
}

describe('the members page', () => {
  // Fails a test that leaves a call unanswered, such as one sent by typing without submitting.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    [0, '0 members'],
    [1, '1 member'],
    [2, '2 members'],
    [1000000, '1000000 members'],
  ])('counts %d members as "%s"', async (total, text) => {
    const { answer, status } = await setUp();
    // A total of 1 takes the singular form; 1000000 is put in by `String`, hence no thousands
    // separators.
    await answer({ total, members: total === 0 ? [] : [member('a@example.org')], next: null, previous: null });
    expect(status()).toBe(text);
  });

  it("keeps the first page's count on the pages after it, and pages through the search submitted", async () => {
    const { answer, status, button, searchFor } = await setUp();
    await answer({ total: 120, members: [member('a@example.org')], next: null, previous: null });
    await searchFor('mem', true);
    const first = await answer({ total: 51, members: [member('mem1@example.org')], next: 'mem1@example.org', previous: null });
    expect(first.request.params.get('search')).toBe('mem');
    expect(status()).toBe('51 members');

    // Typed but not submitted: the next page is still of "mem", and the server does not count again.
    await searchFor('other', false);
    button('Next page').click();
    // The null total must leave the 51 standing, and the null `next` is what disables the button.
    const second = await answer({ total: null, members: [member('mem9@example.org')], next: null, previous: 'mem9@example.org' });
    expect(second.request.params.get('search')).toBe('mem');
    expect(second.request.params.get('after')).toBe('mem1@example.org');
    expect(status()).toBe('51 members');
    expect(button('Next page').disabled).toBe(true);
  });
});
