// Test helper: the companion support backend on a free loopback port, and an API client for it.
import { startSupportBackend, type SupportBackend } from '@inkdraft/backend/index';
import { HttpApiClientService, HttpClientService } from '../http';

export const SUPPORT_TEST_TOKEN = '5d1e0c9b8a7f6e5d4c3b2a1f0e9d8c7b';

export interface SupportBackendFixture {
  backend: SupportBackend;
  api: HttpApiClientService;
  close(): Promise<void>;
}

export function supportApiClient(url: string, token = SUPPORT_TEST_TOKEN): HttpApiClientService {
  return new HttpApiClientService({
    client: new HttpClientService({ userAgentService: { userAgent: () => 'InkdraftTest/1.0' } }),
    baseUrl: `${url}/api/v1/`,
    apiToken: token,
  });
}

export async function startSupportFixture(
  activeTests: Record<string, string[]> = {},
  token = SUPPORT_TEST_TOKEN,
): Promise<SupportBackendFixture> {
  const backend = await startSupportBackend({
    host: '127.0.0.1',
    port: 0,
    token,
    allowedOrigins: [],
    inMemory: true,
    activeTests,
    logLevel: 'silent',
  });
  return { backend, api: supportApiClient(backend.url, token), close: () => backend.close() };
}

/** A base URL on which nothing listens: a port that was free a moment ago. */
export async function closedSupportUrl(): Promise<string> {
  const fixture = await startSupportFixture();
  const url = fixture.backend.url;
  await fixture.close();
  return url;
}
