/*
 * Walks through the support desk and the FAQ against a backend with seeded data. All tests but the
 * guest's begin with `signedInAtHome`, then use the router it returns to push the page they need,
 * and page objects to act on it. Many expected texts and counts come from the seed, so a change
 * there has to be followed here. The last test lets the real FAQ answer through but replaces one
 * entry on the way.
 */
import type { Page, TestInfo } from '@playwright/test';

import { AppRouter } from './app_router';
import { expect, test } from './fixtures';
import { OnboardingPageObject } from './pages/onboarding_page';
import {
  FaqPageObject,
  NewSupportPageObject,
  signIn,
  SupportDetailsPageObject,
  SupportPageObject,
} from './pages/support_pages';

/**
 * Replies show this name as their sender, so the tests also compare against it.
 */
const DEMO_USER = 'demo';
const DEMO_PASSWORD = 'morva-dev-password';

/** From a fresh browser to the home screen, signed in as the seeded demo account. */
async function signedInAtHome(page: Page): Promise<AppRouter> {
  await page.goto('/');
  const onboarding = new OnboardingPageObject(page);
  await expect(onboarding.root).toBeVisible();
  await onboarding.accept();
  await expect(page.getByTestId('home-navigator')).toBeVisible();
  const router = new AppRouter(page);
  // Callers push routes with the returned router straight away, so its hook has to be there first.
  await router.expectHook();
  // Without this check a refused sign-in would carry on as a guest and fail later, at a ticket
  // that is not in the list.
  expect(await signIn(page, DEMO_USER, DEMO_PASSWORD)).toBe(true);
  return router;
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // The output folder belongs to one test, so equal names in different tests do not overwrite each
  // other.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('the support desk', () => {
  test('a new ticket shows in the list, and a reply tops its conversation', async ({ page }, testInfo) => {
    // Several tests share one backend; a title of this run's own finds this ticket only.
    const title = `No connection ${testInfo.testId.slice(0, 8)}`;
    const router = await signedInAtHome(page);

    await router.push('/support');
    const list = new SupportPageObject(page);
    await expect(list.title).toHaveText('Support');
    // The seeded account has two tickets.
    await expect(list.tickets).not.toHaveCount(0);
    await expect(list.ticket('Cannot connect to Germany')).toBeVisible();
    await shot(page, testInfo, 'support-page');

    await list.newTicketButton.click();
    const form = new NewSupportPageObject(page);
    await expect(form.root).toBeVisible();
    // The first department of the list is chosen once the list has arrived.
    await expect(form.chosenDepartment).toHaveText('Technical Support');
    await form.departmentField.click();
    // The array fixes both the number of departments and their order.
    await expect(form.departmentOptions).toHaveText([
      'Technical Support',
      'Billing & Payments',
      'Account',
      'Feedback',
    ]);
    await shot(page, testInfo, 'new-support-page-departments');
    // `hasText` matches part of a text, and a click needs exactly one match. Of the four names
    // only one contains "Account".
    await form.departmentOptions.filter({ hasText: 'Account' }).click();
    await expect(form.chosenDepartment).toHaveText('Account');
    await form.fill({
      subject: title,
      mail: 'demo@example.com',
      message: 'The app says connecting and never connects.',
    });
    await shot(page, testInfo, 'new-support-page');

    await form.send.click();
    // The form closes by itself after sending, so the toast and the animation are checked first,
    // before waiting for the form to go.
    await expect(page.getByTestId('toast')).toHaveText('Ticket sent successfully.');
    await expect(page.getByTestId('result-animation-success')).toBeVisible();
    await shot(page, testInfo, 'new-support-page-sent');
    // Back on the list, which was fetched again before the form closed.
    await expect(form.root).toHaveCount(0);
    await expect(list.ticket(title)).toBeVisible();
    expect(await router.routeName()).toBe('/support');

    await list.openDetails(title);
    const details = new SupportDetailsPageObject(page);
    await expect(details.title).toHaveText('Support Details');
    await expect(details.ticket).toContainText(title);
    await expect(details.ticket).toContainText('The app says connecting and never connects.');

    // An empty reply is tried while the conversation has none, so a count of zero shows that it
    // was refused.
    await details.send.click();
    await expect(details.messageError).toHaveText('Fill the blank');
    await expect(details.replies).toHaveCount(0);

    await details.reply('Restarting the phone did not help.');
    await expect(details.replies).toHaveCount(1);
    // The next text is typed only once the field is empty again; otherwise clearing up after the
    // first reply could wipe it.
    await expect(details.message).toHaveValue('');
    await details.reply('It works on mobile data, though.');
    await expect(details.replies).toHaveCount(2);
    // Newest first, each written by the signed-in account.
    await expect(details.replies.nth(0)).toContainText('It works on mobile data, though.');
    await expect(details.replies.nth(1)).toContainText('Restarting the phone did not help.');
    await expect(details.replies.nth(0)).toContainText(DEMO_USER);
    await expect(details.message).toHaveValue('');
    await shot(page, testInfo, 'support-details-page');
  });

  test('a guest without tickets sees "no-ticket" and can still open the form', async ({ page }, testInfo) => {
    // There is no `signIn` here: the app stays with its guest login, which has no tickets.
    await page.goto('/');
    const onboarding = new OnboardingPageObject(page);
    await onboarding.accept();
    await expect(page.getByTestId('home-navigator')).toBeVisible();
    const router = new AppRouter(page);
    await router.expectHook();
    await router.push('/support');
    const list = new SupportPageObject(page);
    await expect(list.noTicket).toHaveText("Couldn't find any ticket.");
    // The "no-ticket" text is awaited first, because a count of zero would also hold while the
    // list was still loading.
    await expect(list.tickets).toHaveCount(0);
    await shot(page, testInfo, 'support-page-empty');
    await list.newTicketButton.click();
    await expect(new NewSupportPageObject(page).root).toBeVisible();
  });

  test('a seeded conversation shows newest first, by sender', async ({ page }, testInfo) => {
    const router = await signedInAtHome(page);
    await router.push('/support');
    const list = new SupportPageObject(page);
    await list.openDetails('Charged twice this month');
    const details = new SupportDetailsPageObject(page);
    // Waiting for the full count first means the indexes below refer to the complete conversation,
    // with 0 as the newest.
    await expect(details.replies).toHaveCount(3);
    await expect(details.replies.nth(0)).toContainText('Usually 3 to 5 working days');
    await expect(details.replies.nth(0)).toContainText('Customer Service');
    await expect(details.replies.nth(1)).toContainText('How long until it shows on my statement?');
    await expect(details.replies.nth(1)).toContainText(DEMO_USER);
    await expect(details.replies.nth(2)).toContainText('We can see the double charge');
    await shot(page, testInfo, 'support-details-seeded');
  });

  test('the new-ticket form sends nothing until every field passes its check', async ({ page }, testInfo) => {
    const router = await signedInAtHome(page);
    await router.push('/new-support');
    const form = new NewSupportPageObject(page);
    // Waits for the department to be chosen, so that a missing one cannot be what holds the form
    // back.
    await expect(form.chosenDepartment).toHaveText('Technical Support');

    const posts: string[] = [];
    // Only POSTs to the ticket address are collected, so other traffic of the page does not
    // disturb the final check.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/userTickets'))
        posts.push(request.url());
    });
    // Each field breaks its rule in its own way: "Slow" has 4 characters where 5 are needed, the
    // mail is empty, and "Too short" has 9 where 10 are needed.
    await form.fill({ subject: 'Slow', mail: '', message: 'Too short' });
    await form.send.click();
    // A subject needs five characters: the message names the four that are too few.
    await expect(form.subjectError).toHaveText('Enter more than 4 characters');
    await expect(form.mailError).toHaveText('Fill the blank');
    await expect(form.messageError).toHaveText('Enter more than 9 characters');
    await shot(page, testInfo, 'new-support-page-checks');
    // With its fifth character the subject passes, and its error goes without another press of
    // send. The mail and the message are still wrong.
    await form.subject.fill('Slowy');
    await expect(form.subjectError).toHaveCount(0);
    expect(posts).toEqual([]);
    await expect(form.root).toBeVisible();
  });
});

test('the FAQ opens one answer at a time', async ({ page }, testInfo) => {
  const router = await signedInAtHome(page);
  await router.push('/faq');
  const faq = new FaqPageObject(page);
  await expect(faq.title).toHaveText('Frequently Asked Questions');
  // The published entries of the seed, all closed at first.
  await expect(faq.sections).toHaveCount(8);
  await expect(faq.answers).toHaveCount(0);

  await faq.questions.nth(0).click();
  await expect(faq.answers).toHaveCount(1);
  await expect(faq.openSection()).toContainText('What is a VPN and why should I use one?');
  await expect(faq.answers).toContainText('encrypted tunnel');

  // The first answer is still open here. The count stays at 1 because opening the third question
  // closes it.
  await faq.questions.nth(2).click();
  await expect(faq.answers).toHaveCount(1);
  await expect(faq.openSection()).toContainText('free and premium servers');
  // The answer's HTML list drew as a list, not as markup.
  await expect(faq.answers).toContainText('All locations');
  await expect(faq.answers).not.toContainText('<li>');
  await shot(page, testInfo, 'faq-page');

  // Pressing the open question closes it, so having no answer open is allowed.
  await faq.questions.nth(2).click();
  await expect(faq.answers).toHaveCount(0);
});

test('an FAQ answer of 1,000 nested tags shows its text and leaves the page working', async ({ page }) => {
  const NESTING = 1000;
  // 500 pairs of two tags each give 1,000 levels, with the text at the innermost one and the
  // closing tags in reverse order.
  const hostile = `${'<b><i>'.repeat(NESTING / 2)}the deepest words${'</i></b>'.repeat(NESTING / 2)}`;
  // Set before signing in, so the answer is replaced whenever the app first asks for the FAQ.
  await page.route('**/api/faqs', async (route) => {
    // The real answer is fetched and only its first entry changed, so the second question still
    // has its seeded text to open.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { answer: string }[] };
    body.data[0]!.answer = hostile;
    // `response` supplies the status and headers, while `json` takes the place of the body.
    await route.fulfill({ response: answer, json: body });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  const router = await signedInAtHome(page);
  await router.push('/faq');
  const faq = new FaqPageObject(page);
  await faq.questions.nth(0).click();
  await expect(faq.answers).toContainText('the deepest words');
  // Opening another question after the deep one shows that the page still reacts, and that the
  // deep answer can be closed again.
  await faq.questions.nth(1).click();
  await expect(faq.answers).toHaveCount(1);
  await expect(faq.title).toHaveText('Frequently Asked Questions');
  expect(errors).toEqual([]);
});
