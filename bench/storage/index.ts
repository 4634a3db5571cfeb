// Write latency on a container holding 1 MB against one holding 100 MB, in one run.
// Each measured write replaces a 64 KB list text (a catalogue save), awaited one after
// the other; enough is written that the 100 MB container compacts during the run.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Container } from '../../host/src/storage/container';
import { ContainerFiles } from '../../host/src/storage/containerFiles';
import { plainSealing } from '../../host/src/storage/sealing';

const VALUE_BYTES = 64 * 1024;
const WRITES = 1800; // about 115 MB: more than the large container holds
/**
 * 49,152 random bytes divide evenly by 3, so each base64 text is exactly 65,536 characters with no
 * padding.
 */
const values = Array.from({ length: 16 }, () => randomBytes((VALUE_BYTES * 3) / 4).toString('base64'));

interface Figures {
  median: number;
  p95: number;
  max: number;
  compactions: number;
}

/**
 * Writes the keys in batches of up to 32 concurrent puts and returns how many there are: 16 for 1
 * MB, 1600 for 100 MB. `measure` needs that count to hit the same key names.
 */
async function fill(container: Container, bytes: number): Promise<number> {
  const keys = Math.round(bytes / VALUE_BYTES);
  for (let i = 0; i < keys; i += 32) {
    await Promise.all(Array.from({ length: Math.min(32, keys - i) }, (_, j) => container.put(`movies-acct-${i + j}`, values[(i + j) % values.length])));
  }
  await container.idle();
  await container.compactNow(); // both start from a fresh snapshot and an empty journal
  return keys;
}

async function measure(container: Container, keys: number): Promise<Figures> {
  const latencies: number[] = [];
  // Taken after `fill` has compacted, so that compaction stays out of the reported count.
  const generation = container.generation;
  for (let i = 0; i < WRITES; i++) {
    // 7919 shares no factor with 16 or 1600, so the stride reaches every key before repeating one.
    // With 1600 keys it goes 0, 1519, 1438 and so on, and the last 200 of the 1800 writes start
    // the cycle again. Each write therefore replaces an existing value and the container keeps its
    // size.
    const key = `movies-acct-${(i * 7919) % keys}`;
    const started = performance.now();
    await container.put(key, values[i % values.length]);
    latencies.push(performance.now() - started);
  }
  const compactions = container.generation - generation;
  await container.idle();
  latencies.sort((a, b) => a - b);
  // Needs the sorted array: with 1800 samples, 0.95 picks index 1710 and 0.5 picks index 900. The
  // cap keeps a `q` of 1 within the array.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { median: at(0.5), p95: at(0.95), max: latencies[latencies.length - 1], compactions };
}

async function run(dir: string, name: string, bytes: number): Promise<Figures> {
  const container = await Container.open(new ContainerFiles(dir, name), plainSealing);
  try {
    const keys = await fill(container, bytes);
    const figures = await measure(container, keys);
    const ms = (n: number) => n.toFixed(2).padStart(7) + ' ms';
    console.log(`${name.padEnd(6)} median ${ms(figures.median)}  p95 ${ms(figures.p95)}  max ${ms(figures.max)}  compactions ${figures.compactions}`);
    return figures;
  } finally {
    // Closes even when a measurement throws, and before the outer `finally` deletes the directory
    // holding the files.
    await container.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-storage-'));
try {
  console.log(`${WRITES} writes of ${VALUE_BYTES / 1024} KB each, awaited one by one`);
  const small = await run(dir, '1MB', 1024 * 1024);
  const large = await run(dir, '100MB', 100 * 1024 * 1024);
  const medianRatio = large.median / small.median;
  const p95Ratio = large.p95 / small.p95;
  console.log(`median ratio ${medianRatio.toFixed(2)}, p95 ratio ${p95Ratio.toFixed(2)} (100 MB / 1 MB; goal ≤ 1.5; the larger counts)`);
  console.log(`ratio: ${Math.max(medianRatio, p95Ratio).toFixed(2)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
