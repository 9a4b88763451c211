/*
 * Turns each ticket action into one call on the API client: the values go into a Map, which is
 * passed on with an endpoint path and a short answer name such as 'tickets'. Fetching uses
 * `getJsonList`, while posting and deleting use `getJson` with JSON headers. Nothing is kept
 * between calls, and tickets and messages are returned as plain JSON for the caller to convert.
 */
import { jsonHeaders, type HttpApiClientService, type JsonObject } from '../http';
import type { SupportTicketCategory } from './SupportTicketCategory';

/** The user-side ticket endpoints of the support backend. */
export class SupportTicketUserApiBackendService {
  constructor(readonly apiService: HttpApiClientService) {}

  getTickets(appName: string, deviceToken: string): Promise<JsonObject[]> {
    const params = new Map([
      ['device_token', deviceToken],
      ['app_name', appName],
    ]);
    return this.apiService.getJsonList('user_support/get?data=', params, 'tickets');
  }

  postTicket(
    appName: string,
    category: SupportTicketCategory,
    supportData: Readonly<Record<string, unknown>>,
    deviceToken: string,
    text: string,
    title: string,
  ): Promise<JsonObject> {
    // Title, text and support data travel together as one JSON text under `body`; app, device and
    // category stay separate entries.
    const params = new Map([
      ['app_name', appName],
      ['device_token', deviceToken],
      ['category', category],
      ['body', JSON.stringify({ title, text, support_data: supportData })],
    ]);
    return this.apiService.getJson('user_support/post_ticket?data=', params, jsonHeaders(), 'ticket');
  }

  /** Asks the backend to forget the device's tickets and their messages. */
  async deleteTickets(appName: string, deviceToken: string): Promise<void> {
    const params = new Map([
      ['device_token', deviceToken],
      ['app_name', appName],
      ['body', '{}'],
    ]);
    // The answer is awaited but dropped: a caller learns of success only by the promise resolving.
    await this.apiService.getJson('user_support/delete_tickets?data=', params, jsonHeaders(), 'result');
  }

  postMessage(deviceToken: string, identifier: string, text: string): Promise<JsonObject> {
    const params = new Map([
      ['device_token', deviceToken],
      ['identifier', identifier],
      ['body', JSON.stringify({ text })],
    ]);
    return this.apiService.getJson('user_support/post_message?data=', params, jsonHeaders(), 'message');
  }
}
