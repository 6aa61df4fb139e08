import type { Locator, Page } from '@playwright/test';

/** Signs the page's app in as a named account through the hook, then loads the account. */
export async function signIn(page: Page, username: string, password: string): Promise<boolean> {
  return page.evaluate(
    async ({ user, pass }) => {
      const hook = globalThis.__morva;
      if (hook === undefined) return false;
      const loggedIn = await hook.store.get(hook.cells.tokenNotifier).login(user, pass);
      return loggedIn && (await hook.store.get(hook.cells.userNotifier).getUser());
    },
    { user: username, pass: password },
  );
}

/** The ticket list at "/support". */
export class SupportPageObject {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  /** One per ticket, in list order. */
  readonly tickets: Locator;
  readonly noTicket: Locator;
  readonly newTicketButton: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('support-page');
    this.title = this.root.getByRole('heading');
    this.back = this.root.getByTestId('support-back');
    this.tickets = this.root.getByTestId('support-ticket');
    this.noTicket = this.root.getByTestId('support-no-ticket');
    this.newTicketButton = this.root.getByTestId('support-new-ticket');
  }

  /** The card of the ticket titled exactly `title`. */
  ticket(title: string): Locator {
    return this.tickets.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** Opens the conversation of the ticket titled `title`. */
  async openDetails(title: string) {
    await this.ticket(title).getByRole('button', { name: 'Details' }).click();
  }
}

/** The new-ticket form at "/new-support". */
export class NewSupportPageObject {
  readonly root: Locator;
  readonly title: Locator;
  /** The drop-down's field, showing the chosen department. */
  readonly departmentField: Locator;
  readonly chosenDepartment: Locator;
  /** The entries of the open drop-down, in list order. */
  readonly departmentOptions: Locator;
  readonly departmentError: Locator;
  readonly subject: Locator;
  readonly subjectError: Locator;
  readonly mail: Locator;
  readonly mailError: Locator;
  readonly message: Locator;
  readonly messageError: Locator;
  readonly send: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('new-support-page');
    this.title = this.root.getByRole('heading');
    this.departmentField = this.root.getByTestId('department-field');
    this.chosenDepartment = this.root.getByTestId('department-chosen');
    this.departmentOptions = this.root.getByTestId('department-option');
    this.departmentError = this.root.getByTestId('department-error');
    this.subject = this.root.getByTestId('new-support-subject');
    this.subjectError = this.root.getByTestId('new-support-subject-error');
    this.mail = this.root.getByTestId('new-support-mail');
    this.mailError = this.root.getByTestId('new-support-mail-error');
    this.message = this.root.getByTestId('new-support-message');
    this.messageError = this.root.getByTestId('new-support-message-error');
    this.send = this.root.getByTestId('new-support-send');
  }

  async pickDepartment(name: string) {
    await this.departmentField.click();
    await this.departmentOptions.filter({ hasText: name }).click();
  }

  async fill(ticket: { subject: string; mail: string; message: string }) {
    await this.subject.fill(ticket.subject);
    await this.mail.fill(ticket.mail);
    await this.message.fill(ticket.message);
  }
}

/** One ticket's conversation at "/support-details". */
export class SupportDetailsPageObject {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  /** The ticket's own card at the top. */
  readonly ticket: Locator;
  /** The reply cards, in the order shown. */
  readonly replies: Locator;
  readonly message: Locator;
  readonly messageError: Locator;
  readonly send: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('support-details-page');
    this.title = this.root.getByRole('heading');
    this.back = this.root.getByTestId('support-details-back');
    this.ticket = this.root.getByTestId('support-details-ticket');
    this.replies = this.root.getByTestId('support-reply');
    this.message = this.root.getByTestId('support-details-message');
    this.messageError = this.root.getByTestId('support-details-message-error');
    this.send = this.root.getByTestId('support-details-send');
  }

  async reply(text: string) {
    await this.message.fill(text);
    await this.send.click();
  }
}

/** The FAQ at "/faq". */
export class FaqPageObject {
  readonly root: Locator;
  readonly title: Locator;
  /** One per question, in list order. */
  readonly sections: Locator;
  readonly questions: Locator;
  /** The answers that show; at most one. */
  readonly answers: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('faq-page');
    this.title = this.root.getByRole('heading');
    this.sections = this.root.getByTestId('faq-section');
    this.questions = this.root.getByTestId('faq-question');
    this.answers = this.root.getByTestId('faq-answer');
  }

  /** The section whose answer shows, if any. */
  openSection(): Locator {
    return this.sections.filter({ has: this.page.getByTestId('faq-answer') });
  }
}
