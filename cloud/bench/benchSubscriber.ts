// A worker thread hosting some of the subscribed clients of the database bench,
// so that deliveries to 100 clients are handled in parallel as on many devices.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref } from 'firebase/database';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

interface SubscriberData {
  port: number;
  namespace: string;
  projectId: string;
  count: number;
  name: string;
}

const data = workerData as SubscriberData;
const port = parentPort!;
const apps = Array.from({ length: data.count }, (_, k) =>
  initializeApp(
    {
      projectId: data.projectId,
      apiKey: 'local-api-key',
      databaseURL: `http://127.0.0.1:${data.port}?ns=${data.namespace}`,
    },
    `${data.name}-${k}`,
  ),
);
let ready = 0;
for (const app of apps) {
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', data.port);
  let first = true;
  onValue(ref(db, 'bench/latency'), (snap) => {
    // Wall-clock time with sub-millisecond resolution, comparable across threads.
    const at = performance.timeOrigin + performance.now();
    if (first) {
      first = false;
      if (++ready === apps.length) port.postMessage({ ready: true });
      return;
    }
    const value = snap.val() as { i: number } | null;
    if (value) port.postMessage({ i: value.i, at });
  });
}
port.on('message', async (message: { stop?: boolean }) => {
  if (!message.stop) return;
  for (const app of apps) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
  port.postMessage({ stopped: true });
});
