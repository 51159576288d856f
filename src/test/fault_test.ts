import { captureLogs } from '../utils/log';
import { type FaultServer, type Reply, startFaultServer } from './fault_server';
import { fakeConfig, openMemoryStore } from './test_utils';
import { installRuntimeFetch } from './runtime_fetch';

/**
 * Runs the tests of a file against one fault server: before each test the app points at it with a
 * fresh store, nobody logged in, and the console lines collected in `logs`.
 *
 * @example
 *   const t = setUpFaultServer();
 *   it('…', async () => { t.server.on('api/x', { status: 500 }); … expect(t.logs).toEqual([…]); });
 */
export function setUpFaultServer(fallback?: Reply): { server: FaultServer; logs: string[] } {
  const state = {} as { server: FaultServer; logs: string[] };
  let stopLogs = () => {};
  beforeAll(async () => {
    installRuntimeFetch();
    state.server = await startFaultServer(fallback);
  });
  afterAll(() => state.server.close());
  beforeEach(async () => {
    state.server.reset();
    fakeConfig({ serviceUrl: state.server.url });
    await openMemoryStore();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const capture = captureLogs();
    state.logs = capture.lines;
    stopLogs = capture.stop;
  });
  afterEach(() => {
    stopLogs();
    jest.restoreAllMocks();
  });
  return state;
}
