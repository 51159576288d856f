// Keeps every core busy (or QH_BUSY_WORKERS of them) until stopped: run the test gate beside it
// to check that no test leans on timing.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const count = Number(process.env.QH_BUSY_WORKERS) || availableParallelism();
const spin = 'let x = 0; for (;;) { x = (x * 31 + 7) % 1000003; }';
for (let i = 0; i < count; i++) new Worker(spin, { eval: true });
console.log(`busy on ${count} workers; stop with Ctrl-C`);
