/*
 * Pins the text form of channel identifiers: the same parameters must give one string, whether it
 * is built locally or re-encoded from server text, so that the two can be matched by plain
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { channelIdentifier, normaliseIdentifier } from './index';

describe('channelIdentifier', () => {
  it.each([
    [
      'adds the channel class and sorts the keys',
      'Tattoo',
      { device_token: 'd', connection_id: 'c' },
      '{"channel":"TattooChannel","connection_id":"c","device_token":"d"}',
    ],
    ['keeps a given channel entry', 'Tattoo', { z: 1, channel: 'Other' }, '{"channel":"Other","z":1}'],
    ['does not double the suffix', 'TattooChannel', {}, '{"channel":"TattooChannel"}'],
    ['sorts by code unit', 'Chat', new Map<string, unknown>([['b', 1], ['B', 2], ['a', null]]), '{"B":2,"a":null,"b":1,"channel":"ChatChannel"}'],
  ])('%s', (_name, channelName, params, expected) => {
    expect(channelIdentifier(channelName, params)).toBe(expected);
  });

  // The input has its keys in reverse order and extra spaces; parsing drops the spacing and
  // sorting restores channel, connection_id, device_token.
  it('re-normalises a server identifier whatever its key order and spacing', () => {
    const ours = channelIdentifier('Tattoo', { device_token: 'd', connection_id: 'c' });
    expect(normaliseIdentifier('{ "device_token": "d", "connection_id": "c", "channel": "TattooChannel" }')).toBe(ours);
  });

  // "not json" fails inside JSON.parse, while "[1]" parses and is then turned down by the object
  // check.
  it.each(['not json', '[1]'])('fails to re-normalise %j', (text) => {
    expect(() => normaliseIdentifier(text)).toThrow();
  });
});
