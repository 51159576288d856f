/* global __dirname */
// Starts the reference service once per jest run on a free loopback port with a fresh database,
// and hands its address to the tests as QH_TEST_SERVICE_URL. When it cannot be started the reason
// goes into QH_TEST_SERVICE_ERROR instead: the tests that need the service fail with it, the rest run.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const MAIN = path.join(__dirname, 'server', 'main.ts');
const NODE = path.join(__dirname, 'node_modules', '.bin', 'node');
const READY_TIMEOUT_MS = 60_000;

function waitForAddress(child) {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => fail(`no "listening on" line within ${READY_TIMEOUT_MS} ms`),
      READY_TIMEOUT_MS,
    );
    function fail(why) {
      clearTimeout(timer);
      reject(new Error(`${why}\n${(out + err).trim().slice(-2000)}`));
    }
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (https?:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', (e) => fail(`could not start the service: ${e.message}`));
    child.on('exit', (code, signal) => fail(`the service exited early (${signal ?? code})`));
  });
}

module.exports = async function globalSetup() {
  delete process.env.QH_TEST_SERVICE_URL;
  delete process.env.QH_TEST_SERVICE_ERROR;
  if (!fs.existsSync(MAIN)) {
    process.env.QH_TEST_SERVICE_ERROR = 'server/main.ts does not exist';
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-jest-service-'));
  const child = spawn(NODE, [MAIN], {
    cwd: __dirname,
    env: {
      ...process.env,
      QH_PORT: '0',
      QH_HOST: '127.0.0.1',
      QH_DATA_DIR: dataDir,
      QH_SMS_CODE: '246810',
      QH_DEV: '0',
      // Many test files log in, and connect, from one address during one run.
      QH_SMS_HOURLY_CAP: '100000',
      QH_MAX_CONNECTIONS_PER_CLIENT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__qhTestService = { child, dataDir };
  try {
    const url = await waitForAddress(child);
    process.env.QH_TEST_SERVICE_URL = url.endsWith('/') ? url : `${url}/`;
  } catch (e) {
    process.env.QH_TEST_SERVICE_ERROR = e.message;
  }
  // Keep draining its output so the service never blocks on a full pipe.
  child.stdout.resume();
  child.stderr.resume();
};
