// Stops the service started by jest.global-setup.js and removes its temporary data.
const fs = require('node:fs');

function stopped(child, ms) {
  // A child that has already exited emits no second exit event, so waiting for one would use up
  // the whole time and wrongly give false.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

module.exports = async function globalTeardown() {
  const service = globalThis.__qhTestService;
  if (!service) return;
  globalThis.__qhTestService = undefined;
  const { child, dataDir } = service;
  child.kill('SIGTERM');
  // Data is removed only after this wait, as a running service could still write there.
  if (!(await stopped(child, 5000))) {
    child.kill('SIGKILL');
    await stopped(child, 2000);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
};
