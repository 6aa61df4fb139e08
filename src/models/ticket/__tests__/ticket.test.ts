/*
 * Checks support tickets together with the departments and replies nested in them, from JSON text
 * to records and back. The helpers paste JSON fragments into one another, so a case can leave out,
 * empty or spoil a single member. Further cases cover replacing the replies after reading and the
 * body written for a new ticket.
 */
import { parseJson } from '#/core/json';
import { Department } from '#/models/ticket/department';
import { Reply } from '#/models/ticket/reply';
import { Ticket } from '#/models/ticket/ticket';
import { TicketResponse } from '#/models/ticket/ticket_response';
import { roundTrip } from '../../__tests__/round_trip';

/**
 * Neither date is in ISO form and one is a number, which only works because the department keeps
 * both unparsed.
 */
const DEPARTMENT =
  '{"id": 2, "name": "Billing", "slug": "billing", "description": null, "enabled": 1, ' +
  '"created_at": "2024-01-05 10:00:00", "updated_at": 0}';
const REPLY = (id: number) =>
  `{"id": ${id}, "ticket_id": 9, "user_id": 3, "body": "Reply ${id}", ` +
  '"created_at": "2024-07-03T09:05:00.000Z", "updated_at": "2024-07-03T09:05:00.000Z"}';

// `extra` holds the trailing members, "department" and "replies" among them.
const ticket = (extra: string) =>
  '{"id": 9, "user_id": 3, "department_id": 2, "title": "Refund", "body": "Please", "status": "open", ' +
  `"created_at": "2024-07-01T08:00:00.000Z", "updated_at": "2024-07-03T09:05:00.000Z"${extra}}`;

const read = (text: string) => Ticket.fromJson(parseJson(text));

describe('Ticket.fromJson', () => {
  it('writes back what it read, department and replies included', () => {
    // The added text begins with a comma because it is pasted right after the last regular member.
    const text = ticket(`, "department": ${DEPARTMENT}, "replies": [${REPLY(1)}, ${REPLY(2)}]`);
    const { outputText, inputText } = roundTrip(text, Ticket.fromJson);
    expect(outputText).toBe(inputText);
  });

  it.each([
    ['absent', ''],
    ['null', ', "replies": null'],
    ['empty', ', "replies": []'],
  ])('has an empty reply list when "replies" is %s', (_, extra) => {
    expect(read(ticket(extra)).replies).toEqual([]);
  });

  it.each([
    ['null', ', "department": null'],
    ['absent', ''],
  ])('has no department when "department" is %s', (_, extra) => {
    const model = read(ticket(extra));
    expect(model.department).toBeNull();
    // A ticket read without the key still writes it, as null.
    expect(model.toJson().department).toBeNull();
  });

  it('keeps replies in received order', () => {
    expect(read(ticket(`, "replies": [${REPLY(2)}, ${REPLY(1)}]`)).replies.map((r) => r.id)).toEqual([2, 1]);
  });

  // Messages give the path to the fault: the zero-based place in the list, then the nested
  // record's own message after the arrow. Renaming `ticket_id` to `ticketId` shows that the
  // field's name is no substitute for its JSON key.
  it.each<[string, string]>([
    [', "replies": {}', 'Ticket: "replies" must be a list, got an object'],
    [`, "replies": [${REPLY(1)}, null]`, 'Ticket: "replies" [1] must be a JSON object, got null'],
    [
      `, "replies": [${REPLY(1).replace('"ticket_id": 9', '"ticketId": 9')}]`,
      'Ticket: "replies" [0] → Reply: "ticket_id" is required but missing',
    ],
    [', "department": []', 'Ticket: "department" must be a JSON object, got a list'],
    [', "department": {"id": 2}', 'Ticket: "department" → Department: "name" is required but missing'],
  ])('fails for %s', (extra, message) => {
    expect(() => read(ticket(extra))).toThrow(message);
  });

  it('reads "status" as a text', () => {
    // The quotes are replaced along with the word, so the status arrives as the number 1.
    expect(() => read(ticket('').replace('"open"', '1'))).toThrow('Ticket: "status" must be a text, got 1');
  });
});

describe('Ticket replies', () => {
  it('can be replaced on the ticket or in a copy', () => {
    const original = read(ticket(`, "replies": [${REPLY(1)}]`));
    const replies = [REPLY(3), REPLY(2)].map((text) => Reply.fromJson(parseJson(text)));
    const copy = original.withReplies(replies);
    expect([copy.replies.map((r) => r.id), original.replies.map((r) => r.id)]).toEqual([[3, 2], [1]]);
    expect(copy.title).toBe(original.title);

    // `reverse` works in place, so it is applied to a new array; otherwise the list already handed
    // to `copy` would be turned round as well.
    original.replies = [...replies].reverse();
    expect(original.replies.map((r) => r.id)).toEqual([2, 3]);
  });
});

describe('Department', () => {
  it('keeps its unparsed dates and description as they arrived', () => {
    // An object in place of null shows that the description may be any JSON value.
    const text = DEPARTMENT.replace('"description": null', '"description": {"en": "Money matters"}');
    const { outputText, inputText } = roundTrip(text, Department.fromJson);
    expect(outputText).toBe(inputText);
  });
});

describe('TicketResponse', () => {
  it('writes title, department id and message', () => {
    const body = new TicketResponse({ title: 'Refund', department: 2, message: 'Please' });
    // The id goes out under the key "department", unlike the "department_id" of a ticket that is
    // read.
    expect(JSON.stringify(body.toJson())).toBe('{"title":"Refund","department":2,"message":"Please"}');
  });
});
