import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/ApiError';
import { addReadyAnswer } from '../http/createApiServer';
import { decodeDataParam, Params } from '../http/params';
import type { DesignRecord, TattooStore } from '../store/TattooStore';
import { designJson } from './designJson';
import { type ListCache, sendWithEtag } from './listCache';
import { styleOf } from './styles';

export const MAX_LIMIT = 100;
const JSON_TYPE = 'application/json; charset=utf-8';
/** `data` values remembered per route, and the longest one remembered. */
const MAX_QUERIES = 1000;
const MAX_QUERY_LENGTH = 512;

interface ListQuery {
  /** The list's key in the cache: the same for every device. */
  key: string;
  load: () => Promise<DesignRecord[]>;
}

/**
 * The public design lists, the backend's busiest routes. The answer of a list is serialised once
 * and served from the cache to every device; the list a `data` value asks for is remembered by the
 * value as sent, since a device asks for the same lists again and again. So a request in the
 * common case costs a map lookup and the write, no decoding, no query, no serialisation, and it is
 * answered before the router (see `addReadyAnswer`).
 */
export function registerListRoutes(app: FastifyInstance, store: TattooStore, lists: ListCache): void {
  /** By path, the lists that query texts (all after "?", as sent) asked for: what a ready answer serves. */
  const known = new Map<string, Map<string, ListQuery>>();
  addReadyAnswer(app, (path, queryText) => {
    const query = known.get(path)?.get(queryText);
    const hit = query && lists.peek(query.key);
    return hit ? { body: hit.body, etag: hit.etag, contentType: JSON_TYPE, cacheControl: 'no-cache' } : undefined;
  });
  const remember = <T>(map: Map<string, T>, key: string, value: T) => {
    if (key.length > MAX_QUERY_LENGTH) return;
    if (map.size >= MAX_QUERIES) map.delete(map.keys().next().value!);
    map.set(key, value);
  };

  const listRoute = (url: string, read: (params: Params) => ListQuery) => {
    const queries = new Map<string, ListQuery>();
    const texts = new Map<string, ListQuery>();
    known.set(url, texts);
    app.get(url, (request, reply) => {
      const raw = (request.query as Record<string, unknown>).data;
      let query = typeof raw === 'string' ? queries.get(raw) : undefined;
      if (!query) {
        // Throws the usual 400 for a bad value; only good ones are remembered.
        query = read(new Params(decodeDataParam(raw)));
        if (typeof raw === 'string') remember(queries, raw, query);
      }
      // The same query text asks for the same list: next time it is answered before the router.
      const at = request.raw.url?.indexOf('?') ?? -1;
      if (at >= 0) remember(texts, request.raw.url!.slice(at + 1), query);
      reply.header('cache-control', 'no-cache');
      const hit = lists.peek(query.key);
      if (hit) {
        sendWithEtag(request, reply, hit, JSON_TYPE);
        return;
      }
      const { load } = query;
      return lists.get(query.key, async () => ({ result: (await load()).map(designJson) })).then((cached) => {
        sendWithEtag(request, reply, cached, JSON_TYPE);
      });
    });
  };

  listRoute('/api/v1/tattoo/popular', (params) => {
    params.string('device_token');
    const limit = params.optionalInteger('limit', 1, MAX_LIMIT, 20);
    const offset = params.optionalInteger('offset', 0, 1_000_000, 0);
    return { key: `popular:${limit}:${offset}`, load: () => store.popular(limit, offset) };
  });

  listRoute('/api/v1/tattoo/most_popular', (params) => {
    params.string('device_token');
    return { key: 'most_popular', load: () => store.mostPopularPerCategory() };
  });

  listRoute('/api/v1/tattoo/by_category', (params) => {
    params.string('device_token');
    const limit = params.optionalInteger('limit', 1, MAX_LIMIT, 100);
    const offset = params.optionalInteger('offset', 0, 1_000_000, 0);
    const category = params.string('input', { maxLength: 100 });
    const style = styleOf(category);
    if (!style) throw badRequest(`Unknown category: ${category}`);
    return { key: `by_category:${style.category}:${limit}:${offset}`, load: () => store.byCategory(category, limit, offset) };
  });
}
