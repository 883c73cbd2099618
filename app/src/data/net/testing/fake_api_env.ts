// One fake API server per test file, with every setting pointing at it and a clean slate
// before each test: no requests seen, none in flight, nobody signed in.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { UserSession } from '../../session/user_session';
import { currentRequests } from '../current_requests';
import { startFakeApiServer, type Received, type Script } from './fake_api_server';
import { installLocalStorage, pointSettingsAt, useFreshPayloadKey } from './node_env';

export function setUpFakeApiServer(script: Script): { readonly received: Received[] } {
  let server: Awaited<ReturnType<typeof startFakeApiServer>>;
  beforeAll(async () => {
    installLocalStorage();
    server = await startFakeApiServer(useFreshPayloadKey(), script);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
    currentRequests.clear();
    UserSession.userInfo = null;
    pointSettingsAt(server.url);
  });
  afterEach(() => vi.restoreAllMocks());
  return {
    get received() {
      return server.received;
    },
  };
}
