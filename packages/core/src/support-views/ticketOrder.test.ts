/*
 * Checks the order of the ticket list and the splitting of a message into plain and link parts.
 * The ticket cases use a helper that takes just an identifier and message times, the only things
 * that matter for the order.
 */
import { describe, expect, it } from 'vitest';
import { SupportMessage, SupportMessageSender, SupportTicket, SupportTicketCategory } from '../support';
import { linkParts } from './LinkifiedText';
import { ticketsByLastMessage } from './ticketOrder';

/**
 * The times become messages in the order given, so the last argument dates the ticket; with no
 * times it has no messages.
 */
const ticket = (identifier: string, ...times: string[]) =>
  new SupportTicket({
    category: SupportTicketCategory.QUESTION,
    title: identifier,
    identifier,
    data: {},
    supportMessages: times.map((time) => new SupportMessage('text', new Date(time), SupportMessageSender.USER)),
  });

describe('the ticket list order', () => {
  it('puts the ticket with the newest last message first, whatever order the backend sent', () => {
    // "answered today" has the oldest first message but the newest last one, so sorting by first
    // message would fail here, as would keeping the given order.
    const tickets = [
      ticket('old', '2026-01-01T10:00:00Z', '2026-01-02T10:00:00Z'),
      ticket('answered today', '2025-12-01T10:00:00Z', '2026-03-01T09:00:00Z'),
      ticket('new', '2026-02-01T10:00:00Z'),
    ];
    expect(ticketsByLastMessage(tickets).map((t) => t.identifier)).toEqual(['answered today', 'new', 'old']);
  });

  it('keeps tickets without messages, last and in their order', () => {
    // The two empty tickets compare as equal, so their order rests on the sort being stable.
    const tickets = [ticket('empty 1'), ticket('dated', '2026-01-01T00:00:00Z'), ticket('empty 2')];
    expect(ticketsByLastMessage(tickets).map((t) => t.identifier)).toEqual(['dated', 'empty 1', 'empty 2']);
  });
});

describe('links in a message', () => {
  it.each([
    ['no link here', [{ text: 'no link here' }]],
    [
      'See https://inkdraft.example/help, or mail help@inkdraft.example.',
      [
        { text: 'See ' },
        { text: 'https://inkdraft.example/help', url: 'https://inkdraft.example/help' },
        { text: ', or mail ' },
        { text: 'help@inkdraft.example', url: 'mailto:help@inkdraft.example' },
        { text: '.' },
      ],
    ],
    ['www.example.com', [{ text: 'www.example.com', url: 'http://www.example.com' }]],
  ])('%s', (text, parts) => {
    expect(linkParts(text)).toEqual(parts);
    // Joining the parts must give back the input, so no character is lost, not even the full stop
    // kept out of the mail link.
    expect(linkParts(text).map((p) => p.text).join('')).toBe(text);
  });
});
