/*
 * Checks how tickets and messages are read from backend JSON and how the ticket data value
 * changes. `message` and `ticket` supply valid input, and each case overrides or removes one
 * field, so a failure points at that field. The last group builds its values through the same
 * parsing and compares them by value.
 */
import { describe, expect, it } from 'vitest';
import { SupportMessage } from './SupportMessage';
import { SupportMessageSender } from './SupportMessageSender';
import { SupportTicket } from './SupportTicket';
import { SupportTicketCategory, supportTicketCategoryKeyword } from './SupportTicketCategory';
import { SupportTicketsData } from './SupportTicketsData';

const message = { text: 'Hello', created_at: '2026-12-01T10:15:00.000Z', sender: 'USER' };
/**
 * Builds a fresh valid ticket; `fields` is spread last, so it wins over the defaults. `data` is
 * not JSON but hash text with `=>` and `nil`, the form in which the parser has to accept it.
 */
const ticket = (fields: Record<string, unknown> = {}) => ({
  category: 'QUESTION',
  title: 'Colours',
  identifier: '7',
  data: '{"appName"=>"Inkdraft", "attachmentLink"=>nil}',
  support_messages: [message],
  ...fields,
});

describe('ticket and message JSON', () => {
  it.each([
    ['the lower-case name of a member', 'bug', SupportTicketCategory.BUG],
    ['a mixed-case name', 'Improvement', SupportTicketCategory.IMPROVEMENT],
    ['a text naming no member', 'complaint', SupportTicketCategory.OTHER],
  ])('category: %s', (_n, category, expected) => {
    expect(SupportTicket.fromJson(ticket({ category })).category).toBe(expected);
  });

  // Case is ignored, and a sender that names no member, such as "admin", counts as support rather
  // than failing.
  it.each([
    ['user', SupportMessageSender.USER],
    ['SUPPORT', SupportMessageSender.SUPPORT],
    ['admin', SupportMessageSender.SUPPORT],
  ])('sender %s reads as %s', (sender, expected) => {
    expect(SupportMessage.fromJson({ ...message, sender }).sender).toBe(expected);
  });

  it('reads the hash-text data and the messages; missing or null messages give none', () => {
    const read = SupportTicket.fromJson(ticket());
    // `nil` has to become null, so the key stays present instead of disappearing.
    expect(read.data).toEqual({ appName: 'Inkdraft', attachmentLink: null });
    expect(read.supportMessages).toEqual([new SupportMessage('Hello', new Date('2026-12-01T10:15:00.000Z'), SupportMessageSender.USER)]);
    expect(SupportTicket.fromJson(ticket({ support_messages: null })).supportMessages).toEqual([]);
    // Drops the key altogether, a different case from the explicit null above.
    const { support_messages: _m, ...without } = ticket();
    expect(SupportTicket.fromJson(without).supportMessages).toEqual([]);
  });

  // Unlike an unknown category or sender, these have no fallback: a missing or mistyped required
  // field must throw.
  it.each([
    ['a ticket without a title', () => SupportTicket.fromJson(ticket({ title: undefined }))],
    ['a ticket whose identifier is a number', () => SupportTicket.fromJson(ticket({ identifier: 7 }))],
    ['an empty answer', () => SupportTicket.fromJson({})],
    ['a message with an unreadable time', () => SupportMessage.fromJson({ ...message, created_at: 'yesterday' })],
    ['a message without a sender', () => SupportMessage.fromJson({ text: 'x', created_at: message.created_at })],
  ])('%s fails to parse', (_n, parse) => {
    expect(parse).toThrow();
  });

  // Offsets are converted to UTC: 11:15 at +01:00 and 05:45 at -0430 both mean 10:15. Digits
  // beyond milliseconds are cut, so .123456 gives 123.
  it.each([
    ['2026-12-01T10:15:00.000Z', new Date(Date.UTC(2026, 11, 1, 10, 15))],
    ['2026-12-01T10:15:00.570Z', new Date(Date.UTC(2026, 11, 1, 10, 15, 0, 570))],
    ['2026-12-01T11:15:00.123456+01:00', new Date(Date.UTC(2026, 11, 1, 10, 15, 0, 123))],
    ['2026-12-01T05:45-0430', new Date(Date.UTC(2026, 11, 1, 10, 15))],
    ['2028-02-29 10:15:07Z', new Date(Date.UTC(2028, 1, 29, 10, 15, 7))],
    // Without an offset the time is local, a date alone local midnight (not UTC midnight).
    ['2026-12-01T10:15:00', new Date(2026, 11, 1, 10, 15)],
    ['2026-12-01', new Date(2026, 11, 1)],
  ])('reads the message time "%s" as ISO 8601', (createdAt, expected) => {
    expect(SupportMessage.fromJson({ ...message, created_at: createdAt }).createdAt).toEqual(expected);
  });

  // Includes well-formed texts with impossible values, such as 31 April or 29 February in 2027,
  // which is no leap year. JavaScript's own Date parser accepts some of these, for example "2026"
  // and hour 24, so calling it without further checks would not pass.
  it.each([
    'yesterday',
    '12/01/2026',
    'Tue Dec 01 2026 10:15:00 GMT+0000',
    '2026-12-01T10:15:00.000Z trailing',
    '2026-12-1',
    '2026-04-31T10:15:00Z',
    '2027-02-29',
    '2026-12-01T24:00:00Z',
    '2026-12-01T10:60Z',
    '2026-12-01T10:15:00+25:00',
    '+002026-12-01T10:15:00Z',
    '2026',
    '',
  ])('fails the message whose time "%s" is no ISO 8601 date-time', (createdAt) => {
    // The message must quote the rejected text, so the log shows which value was wrong.
    expect(() => SupportMessage.fromJson({ ...message, created_at: createdAt })).toThrow(`invalid "created_at" ${createdAt}`);
  });

  it('category labels are translation keys', () => {
    expect(supportTicketCategoryKeyword(SupportTicketCategory.IMPROVEMENT)).toBe('core.support.categories.improvement');
  });
});

describe('SupportTicketsData', () => {
  const a = SupportTicket.fromJson(ticket({ identifier: 'a' }));
  const b = SupportTicket.fromJson(ticket({ identifier: 'b' }));
  // `new Date(0)` is just a fixed time, which keeps the comparisons repeatable.
  const reply = new SupportMessage('Answer', new Date(0), SupportMessageSender.SUPPORT);

  it('appends tickets and messages by value, keeping admin tickets', () => {
    // Ticket `a` starts with one message and the reply makes two, while `b` sits only in the admin
    // list and must come through both copies.
    const data = new SupportTicketsData([], [b]).copyWithNewTicket(a).copyWithNewMessage('a', reply);
    expect(data.tickets.map((t) => t.supportMessages.length)).toEqual([2]);
    expect(data.adminTickets).toEqual([b]);
    expect(data.equals(new SupportTicketsData([a.withMessage(reply)], [b]))).toBe(true);
  });

  it('a message for an identifier no ticket has changes nothing', () => {
    const data = new SupportTicketsData([a, b]);
    // Compares by value, since the method returns a new instance even when no ticket matches.
    expect(data.copyWithNewMessage('c', reply).equals(data)).toBe(true);
  });
});
