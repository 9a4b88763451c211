import { jsonObjectText } from '../http';

export type ChannelParams = Record<string, unknown> | Map<string, unknown>;

function entriesOf(params: ChannelParams): [string, unknown][] {
  return params instanceof Map ? [...params] : Object.entries(params);
}

function sortedJson(entries: [string, unknown][]): string {
  return jsonObjectText([...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** "Tattoo" becomes "TattooChannel"; a name that already ends in "Channel" stays. */
export function channelClassName(channelName: string): string {
  return channelName.endsWith('Channel') ? channelName : `${channelName}Channel`;
}

/**
 * The identifier of a channel subscription: the channel parameters with
 * "channel" added when absent, keys sorted, compact JSON.
 */
export function channelIdentifier(channelName: string, channelParams: ChannelParams): string {
  const entries = entriesOf(channelParams);
  if (!entries.some(([key]) => key === 'channel')) entries.push(['channel', channelClassName(channelName)]);
  return sortedJson(entries);
}

/** An identifier as the server sent it, re-encoded with sorted keys so key order does not matter. */
export function normaliseIdentifier(identifier: string): string {
  const decoded: unknown = JSON.parse(identifier);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`Channel identifier is not a JSON object: ${identifier}`);
  }
  return sortedJson(Object.entries(decoded));
}
