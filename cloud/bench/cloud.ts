// npm run bench:cloud — starts a local cloud process on free ports, measures its
// database with 100 subscribed SDK clients and concurrent writers, prints the figures.
import * as path from 'node:path';
import { startCloud } from '../testing/startCloud';
import { runDatabaseBench } from './databaseBench';
import { runPrefilledBench, type PhaseResult, type PrefilledResult } from './prefilledBench';

/**
 * Split over the 5 threads below, 100 clients come to 20 per thread. Each latency write reaches
 * all of them, so 300 writes give 30000 samples.
 */
const SUBSCRIBERS = 100;
const SUBSCRIBER_THREADS = 5;
const LATENCY_WRITES = 300;
const WRITERS = 64;
const THROUGHPUT_SECONDS = 5;
const PREFILLED_RECORDS = 20000;
const PREFILLED_WRITERS = WRITERS;

function phaseLine(what: string, phase: PhaseResult): string {
  return `${what}: ${Math.round(phase.writesPerSecond)} durable writes per second, ${Math.round(phase.bytesPerWrite)} bytes pushed per write to a listener above`;
}

async function main(): Promise<void> {
  // The rules path hangs on __dirname, so the bench runs from any working directory. Ports,
  // namespace and project id are read from the started process.
  const cloud = await startCloud({
    functionsDir: null,
    rules: path.join(__dirname, 'bench.rules.json'),
  });
  try {
    const result = await runDatabaseBench(
      { port: cloud.ports.database, namespace: cloud.namespace, projectId: cloud.projectId },
      {
        subscribers: SUBSCRIBERS,
        subscriberThreads: SUBSCRIBER_THREADS,
        latencyWrites: LATENCY_WRITES,
        writers: WRITERS,
        throughputSeconds: THROUGHPUT_SECONDS,
      },
    );
    const target = {
      port: cloud.ports.database,
      namespace: cloud.namespace,
      projectId: cloud.projectId,
    };
    // The empty run is the baseline. Each run begins by replacing bench/records whole and clearing
    // bench/owners, so children written by the first run do not count in the second.
    const sizes = [0, PREFILLED_RECORDS];
    const prefilled: PrefilledResult[] = [];
    // One run at a time, so the two do not compete for the server and prefilled[i] matches
    // sizes[i] when printed.
    for (const records of sizes) {
      prefilled.push(
        await runPrefilledBench(
          target,
          { records, writers: PREFILLED_WRITERS, seconds: THROUGHPUT_SECONDS },
          (line) => console.error(line),
        ),
      );
    }
    // Figures go to stdout and progress lines to stderr, so the report can be redirected alone.
    console.log(
      `bench:cloud — Realtime Database on loopback, ${SUBSCRIBERS} subscribed SDK clients`,
    );
    console.log(
      `write-to-delivery latency: median ${result.medianMs.toFixed(2)} ms, p99 ${result.p99Ms.toFixed(2)} ms (${result.samples} deliveries of ${LATENCY_WRITES} writes)`,
    );
    console.log(
      `durable acknowledged writes: ${Math.round(result.writesPerSecond)} per second (${WRITERS} concurrent writers, ${THROUGHPUT_SECONDS} s)`,
    );
    console.log(
      `writes beside existing records (${PREFILLED_WRITERS} concurrent writers, ${THROUGHPUT_SECONDS} s each):`,
    );
    sizes.forEach((records, i) => {
      console.log(phaseLine(`  ${records} records, one child set`, prefilled[i].leafWrites));
      console.log(
        phaseLine(
          `  ${records} records, two-location update at the root`,
          prefilled[i].submissions,
        ),
      );
    });
  } finally {
    // Runs after a failed bench too; the error then reaches the handler below, which exits with
    // code 1.
    await cloud.stop();
  }
}

// Exits explicitly, so a socket or timer left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
