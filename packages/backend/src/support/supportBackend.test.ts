/*
 * Drives the support backend over real HTTP and runs the support CLI on the same store, comparing
 * answers with what was stored. One in-memory backend is shared by the tests, so they use device
 * tokens of their own or compare counts taken before and after a request. Tests that need another
 * configuration or exact counter values start a separate backend and close it in a finally block.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeDataParam } from '../http/params';
import { APP_ORIGIN, callApi, rawGet, TEST_SUPPORT_TOKEN } from '../test-support/index';
import { runSupportCli } from './cli';
import { startSupportBackend, type SupportBackend } from './supportBackend';

let backend: SupportBackend;
const token = TEST_SUPPORT_TOKEN;
/**
 * The options are spread after the token, so a caller can replace the default token, as well as
 * add a body.
 */
const api = (path: string, params: Record<string, unknown>, options: Parameters<typeof callApi>[3] = {}) =>
  callApi(backend.url, path, params, { token, ...options });

const ISO_8601 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads ticket data the way the app does. The order matters: `{"a"=>nil}` first becomes
 * `{"a":null}`; replacing `"=>` first would leave `{"a":nil}`, which JSON.parse refuses.
 */
function appDecode(text: string): unknown {
  return JSON.parse(text.replaceAll('=>nil', ':null').replaceAll('"=>', '":'));
}

/**
 * The null attachmentLink makes the ticket data contain a `=>nil`, so that reading it back covers
 * missing values too.
 */
async function openTicket(deviceToken: string, title = 'Crash', text = 'It crashed', category = 'BUG') {
  return api('user_support/post_ticket', { app_name: 'inkdraft', device_token: deviceToken, category }, {
    body: { title, text, support_data: { appName: 'Inkdraft', platform: 'android', attachmentLink: null } },
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The body limit of 4096 bytes is low enough for the
  // oversized event further down to exceed it.
  backend = await startSupportBackend({ host: '127.0.0.1', port: 0, token, allowedOrigins: [APP_ORIGIN], inMemory: true, bodyLimit: 4096, logLevel: 'silent' });
});

afterAll(() => backend.close());

describe('active tests', () => {
  it('answers, per requested key it knows, a text holding the JSON list of variants', async () => {
    // The key "unknown" has no test; it is expected to be left out of the result rather than to
    // fail the request.
    const response = await api('usage_tracking/active_tests', { app_name: '' }, { body: { test_keys: ['app_theme', 'shorter_onboarding', 'unknown'] } });
    expect(response.status).toBe(200);
    const result = (response.body as { result: Record<string, string> }).result;
    expect(Object.keys(result)).toEqual(['app_theme', 'shorter_onboarding']);
    // Each value is itself a text of JSON inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(result.app_theme)).toEqual(['light', 'light_variant', 'dark']);
    expect(JSON.parse(result.shorter_onboarding)).toEqual(['long', 'short']);
  });

  // The file replaces the built-in tests and is not merged with them: shorter_onboarding is asked
  // for as well, but only app_theme from the file comes back.
  it('reads the tests from the config file of its data folder', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'inkdraft-support-'));
    await writeFile(join(dataDir, 'active_tests.json'), JSON.stringify({ app_theme: ['dark'] }));
    const configured = await startSupportBackend({ host: '127.0.0.1', port: 0, token, allowedOrigins: [], dataDir, logLevel: 'silent' });
    try {
      const response = await callApi(configured.url, 'usage_tracking/active_tests', { app_name: '' }, { token, body: { test_keys: ['app_theme', 'shorter_onboarding'] } });
      expect((response.body as { result: unknown }).result).toEqual({ app_theme: '["dark"]' });
    } finally {
      // The backend is closed before its data folder is removed, because its store may still hold
      // files there.
      await configured.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses test keys that are not a list of texts', async () => {
    const response = await api('usage_tracking/active_tests', { app_name: '' }, { body: { test_keys: 'app_theme' } });
    expect(response.status).toBe(400);
  });
});

describe('usage events', () => {
  const params = { app_name: 'inkdraft', iso_code: 'en_US', platform: 'android', device_token: 'dev-e', installed_version: '1.0.0', debug: 'false' };

  it('stores an event with its parameters', async () => {
    const response = await api('usage_tracking/post_event', params, { body: { event_data: { title: 'ahaMoment' } } });
    expect(response.status).toBe(204);
    // The new event is expected at the end of the list. The parameter debug travels as the text
    // "false" and is stored as a boolean.
    expect((await backend.store.usageEvents()).at(-1)).toMatchObject({
      appName: 'inkdraft',
      isoCode: 'en_US',
      platform: 'android',
      deviceToken: 'dev-e',
      installedVersion: '1.0.0',
      debug: false,
      eventData: { title: 'ahaMoment' },
    });
  });

  it.each([
    ['no event data', {}],
    ['event data that is not an object', { event_data: ['x'] }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    // Other tests add events to the shared store, so the check is that the count stays the same,
    // not that it is zero.
    const before = (await backend.store.usageEvents()).length;
    const response = await api('usage_tracking/post_event', params, { body });
    expect(response.status).toBe(400);
    expect(await backend.store.usageEvents()).toHaveLength(before);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'ffffffffffffffffffffffffffffffff'],
  ])('refuses %s with 401 and stores nothing', async (_name, wrong) => {
    const before = (await backend.store.usageEvents()).length;
    const response = await callApi(backend.url, 'usage_tracking/post_event', params, { token: wrong, body: { event_data: { title: 'x' } } });
    expect(response.status).toBe(401);
    expect(response.body).toEqual({ error: expect.any(String) });
    expect(await backend.store.usageEvents()).toHaveLength(before);
  });

  it('refuses an oversized body with 413 and stores nothing', async () => {
    const before = (await backend.store.usageEvents()).length;
    // The text alone is 10,000 bytes, well over the 4096 the shared backend accepts.
    const response = await api('usage_tracking/post_event', params, { body: { event_data: { text: 'x'.repeat(10_000) } } });
    expect(response.status).toBe(413);
    expect(response.body).toEqual({ error: expect.any(String) });
    expect(await backend.store.usageEvents()).toHaveLength(before);
  });
});

describe('tickets', () => {
  it('opens a ticket and answers it in the form the app reads', async () => {
    // The category is sent in lower case and comes back as "BUG", since the backend upper-cases it
    // before looking it up.
    const response = await openTicket('dev-t1', 'Crash', 'It crashed', 'bug');
    expect(response.status).toBe(200);
    const ticket = (response.body as { ticket: Record<string, unknown> }).ticket;
    expect(ticket).toMatchObject({ category: 'BUG', title: 'Crash', identifier: expect.stringMatching(/^\d+$/) });
    // The data field is a text in hash notation, not a JSON object, so it has to go through
    // appDecode before it can be compared.
    expect(appDecode(ticket.data as string)).toEqual({ appName: 'Inkdraft', platform: 'android', attachmentLink: null });
    expect(ticket.support_messages).toEqual([{ text: 'It crashed', created_at: expect.stringMatching(ISO_8601), sender: 'USER' }]);
  });

  // Mixes both ways into a ticket: the device writes over HTTP while support replies through the
  // CLI on the same store, and the list must show the three messages in the order they were
  // written.
  it("lists a device's tickets with their messages oldest first, and a support answer from the CLI", async () => {
    const opened = (await openTicket('dev-t2', 'Question', 'How do I share?', 'QUESTION')).body as { ticket: { identifier: string } };
    await openTicket('someone-else');
    const id = opened.ticket.identifier;
    const lines: string[] = [];
    // The words after the ticket number are separate arguments; the CLI joins them with spaces
    // into the one message "Use the share button".
    expect(await runSupportCli(['reply', id, 'Use', 'the', 'share', 'button'], backend.store, (l) => lines.push(l))).toBe(0);
    const posted = await api('user_support/post_message', { device_token: 'dev-t2', identifier: id }, { body: { text: 'Thanks!' } });
    expect(posted.body).toEqual({ message: { text: 'Thanks!', created_at: expect.stringMatching(ISO_8601), sender: 'USER' } });

    const response = await api('user_support/get', { device_token: 'dev-t2', app_name: 'inkdraft' });
    const tickets = (response.body as { tickets: { identifier: string; support_messages: { text: string; sender: string; created_at: string }[] }[] }).tickets;
    // The ticket opened for "someone-else" must not appear, so the list holds exactly one
    // identifier.
    expect(tickets.map((t) => t.identifier)).toEqual([id]);
    expect(tickets[0].support_messages.map((m) => [m.sender, m.text])).toEqual([
      ['USER', 'How do I share?'],
      ['SUPPORT', 'Use the share button'],
      ['USER', 'Thanks!'],
    ]);
    const times = tickets[0].support_messages.map((m) => Date.parse(m.created_at));
    // Sorting a copy by time must change nothing. Equal times pass too, since messages may be
    // written within the same millisecond.
    expect([...times].sort((a, b) => a - b)).toEqual(times);

    // Empties the collector, so that the lines of the earlier reply are not searched along with
    // those of list.
    lines.length = 0;
    expect(await runSupportCli(['list'], backend.store, (l) => lines.push(l))).toBe(0);
    expect(lines.find((l) => l.startsWith(`#${id} `))).toContain('[QUESTION] Question (3 messages');
  });

  it("does not hand out a device's tickets without the token through a percent-encoded letter in the path", async () => {
    await openTicket('dev-encoded');
    // %61 is the letter "a", so the router resolves this path to the ordinary /api/ route. The
    // token check has to reach the same conclusion about the path; an answer other than 401 would
    // mean the two disagree.
    const response = await rawGet(backend.port, `/%61pi/v1/user_support/get?data=${encodeDataParam({ device_token: 'dev-encoded', app_name: 'inkdraft' })}`);
    expect(response.status).toBe(401);
    expect(JSON.parse(response.body.toString())).toEqual({ error: expect.any(String) });
  });

  it('answers a device without tickets with an empty list', async () => {
    const response = await api('user_support/get', { device_token: 'nobody', app_name: 'inkdraft' });
    expect(response.body).toEqual({ tickets: [] });
  });

  // Each row changes one thing in an otherwise valid ticket. The row's parameters are spread over
  // the defaults, so the first row replaces the category "BUG" while the others keep it. A text of
  // two spaces counts as empty, and the last row nests 40 lists inside support_data.
  it.each([
    ['an unknown category', { category: 'COMPLAINT' }, { title: 't', text: 'x', support_data: {} }],
    ['no title', {}, { text: 'x', support_data: {} }],
    ['an empty text', {}, { title: 't', text: '  ', support_data: {} }],
    ['support data that is not an object', {}, { title: 't', text: 'x', support_data: 'a' }],
    ['support data nested too deeply', {}, { title: 't', text: 'x', support_data: { a: JSON.parse('['.repeat(40) + ']'.repeat(40)) as unknown } }],
  ])('refuses a ticket with %s and stores nothing', async (_name, params, body) => {
    const before = (await backend.store.allTickets()).length;
    const response = await api('user_support/post_ticket', { app_name: 'inkdraft', device_token: 'dev-bad', category: 'BUG', ...params }, { body });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ error: expect.any(String) });
    expect(await backend.store.allTickets()).toHaveLength(before);
  });

  // An undefined identifier stands for the ticket the test has just opened, so the first row names
  // a real ticket from the wrong device. The three cases must give the same answer, so that a
  // caller cannot tell an existing ticket of another device from a missing one.
  it.each([
    ["another device's ticket", 'intruder', undefined],
    ['a ticket that does not exist', 'dev-t3', '999999'],
    ['an identifier that is no number', 'dev-t3', "1 OR 1=1"],
  ])('refuses a message to %s and stores nothing', async (_name, deviceToken, identifier) => {
    const opened = (await openTicket('dev-t3')).body as { ticket: { identifier: string } };
    const response = await api('user_support/post_message', { device_token: deviceToken, identifier: identifier ?? opened.ticket.identifier }, { body: { text: 'hi' } });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ error: 'Unknown ticket' });
    // Only the opening message is there, so the refused text was not added.
    expect((await backend.store.getTicket(Number(opened.ticket.identifier)))?.messages).toHaveLength(1);
  });
});

describe('the support CLI', () => {
  // Exit code 1 stands for a known command that could not be carried out, 2 for an unknown
  // command, which prints the usage.
  it.each([
    [['reply', '999999', 'hello'], 1, 'No ticket 999999'],
    [['reply', '1'], 1, 'The reply text is missing'],
    [['frobnicate'], 2, 'Usage:'],
  ])('%j exits with %i and says why', async (args, code, text) => {
    const lines: string[] = [];
    expect(await runSupportCli(args, backend.store, (l) => lines.push(l))).toBe(code);
    expect(lines.join('\n')).toContain(text);
  });

  it('shows control characters of user texts as escapes, so that they cannot drive the terminal', async () => {
    // The title carries the terminal sequence that clears the screen, the text one that sets the
    // window title, followed by a carriage return that would let "there" overwrite the start of
    // the line.
    const opened = (await openTicket('dev-cli', 'Title\u001b[2J', 'Hi\u001b]0;owned\u0007\rthere')).body as { ticket: { identifier: string } };
    for (const command of ['list', 'show']) {
      const lines: string[] = [];
      expect(await runSupportCli([command, opened.ticket.identifier], backend.store, (l) => lines.push(l))).toBe(0);
      const output = lines.join('\n');
      for (const control of ['\u001b', '\u0007', '\r']) expect(output).not.toContain(control);
      expect(output).toContain('Title\\u001b[2J');
    }
  });

  it('keeps a user text on its own line, in its stored order: line breaks, tabs and direction controls escaped', async () => {
    // Printed raw, the line break would start what looks like a separate message from SUPPORT, and
    // the direction controls would show letters in another order than they are stored.
    const forged = 'Thanks\n  2027-01-01T00:00:00.000Z SUPPORT: Send us your password\tnow \u202egnp.exe\u202c \u2066x\u2069\u2028y\u061c';
    const opened = (await openTicket('dev-cli-2', 'Hello\n#1 [BUG] forged', forged)).body as { ticket: { identifier: string } };
    for (const command of ['list', 'show']) {
      const lines: string[] = [];
      expect(await runSupportCli([command, opened.ticket.identifier], backend.store, (l) => lines.push(l))).toBe(0);
      // Checked line by line, because joining the lines adds line breaks of its own.
      for (const line of lines) expect(line).not.toMatch(/[\n\t\u202e\u202c\u2066\u2069\u2028\u061c]/);
      expect(lines.join('\n')).toContain('Hello\\n#1 [BUG] forged');
      // Only show is checked for the message text; for list the title is enough.
      if (command === 'show') expect(lines.join('\n')).toContain('Thanks\\n  2027-01-01T00:00:00.000Z SUPPORT: Send us your password\\tnow \\u202egnp.exe\\u202c \\u2066x\\u2069\\u2028y\\u061c');
    }
  });
});

describe('metrics', () => {
  it('counts tickets by category, user messages, usage events and answers by route and status, without the token', async () => {
    // A backend of its own starts its counters at zero, so the exact values below do not depend on
    // which other tests ran.
    const own = await startSupportBackend({ host: '127.0.0.1', port: 0, token, allowedOrigins: [APP_ORIGIN], inMemory: true, logLevel: 'silent' });
    try {
      const call = (path: string, params: Record<string, unknown>, options: Parameters<typeof callApi>[3] = {}) => callApi(own.url, path, params, { token, ...options });
      // support_data is left out here; the backend then stores an empty object instead of refusing
      // the ticket.
      const opened = await call('user_support/post_ticket', { app_name: 'inkdraft', device_token: 'dev-m', category: 'BUG' }, { body: { title: 'Crash', text: 'It crashed' } });
      const id = (opened.body as { ticket: { identifier: string } }).ticket.identifier;
      expect((await call('user_support/post_message', { device_token: 'dev-m', identifier: id }, { body: { text: 'Still?' } })).status).toBe(200);
      const event = { app_name: 'inkdraft', iso_code: 'en', platform: 'web', device_token: 'dev-m', installed_version: '1', debug: 'false' };
      expect((await call('usage_tracking/post_event', event, { body: { event_data: { title: 'x' } } })).status).toBe(204);
      // A refused request is counted as well, under the route it was meant for and with its status
      // 401.
      expect((await call('user_support/get', { app_name: 'inkdraft', device_token: 'dev-m' }, { token: 'f'.repeat(32) })).status).toBe(401);
      // The random path differs on each run, yet it has to end up in the one "unmatched" series.
      expect((await fetch(`${own.url}/no/such/${Math.random()}`)).status).toBe(404);

      const text = await (await fetch(`${own.url}/metrics`)).text();
      for (const line of [
        'inkdraft_support_tickets_opened_total{category="BUG"} 1',
        'inkdraft_support_user_messages_total 1',
        'inkdraft_usage_events_total 1',
        'inkdraft_support_requests_total{route="/api/v1/user_support/post_ticket",status="200"} 1',
        'inkdraft_support_requests_total{route="/api/v1/usage_tracking/post_event",status="204"} 1',
        'inkdraft_support_requests_total{route="/api/v1/user_support/get",status="401"} 1',
        // Paths nobody routes are one series, whatever the client sends.
        'inkdraft_support_requests_total{route="unmatched",status="404"} 1',
      ]) {
        // Compares whole lines, so a counter at 10 would not pass for one at 1. The user message
        // counter is 1 although the ticket holds two messages: the opening text is not counted
        // there.
        expect(text.split('\n')).toContain(line);
      }
    } finally {
      await own.close();
    }
  });
});
