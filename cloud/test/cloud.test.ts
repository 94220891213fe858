// The local cloud as a process: ready line, health checks, port conflicts,
// reset, and shutdown on signals.
import assert from 'node:assert/strict';
import * as net from 'node:net';
import { describe, test } from 'node:test';
import { startCloud } from '../testing/startCloud';

async function signUp(authPort: number, email: string): Promise<Response> {
  return fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secreto1', returnSecureToken: true }),
    },
  );
}

describe('local cloud process', () => {
  test('prints the ready line with distinct actual ports, and every server answers its health check', async () => {
    const cloud = await startCloud({ functionsDir: null });
    try {
      assert.equal(cloud.projectId, 'demo-rivaradi');
      assert.equal(cloud.namespace, 'demo-rivaradi-default-rtdb');
      assert.equal(cloud.region, 'us-central1');
      const ports = Object.values(cloud.ports);
      assert.equal(new Set(ports).size, 4);
      for (const [service, port] of Object.entries(cloud.ports)) {
        assert.ok(port > 0, service);
        const res = await fetch(`http://127.0.0.1:${port}/health`);
        assert.equal(res.status, 200, `${service} /health`);
      }
      assert.equal(cloud.env.FIREBASE_AUTH_EMULATOR_HOST, `127.0.0.1:${cloud.ports.auth}`);
      assert.equal(cloud.env.FIREBASE_DATABASE_EMULATOR_HOST, `127.0.0.1:${cloud.ports.database}`);
    } finally {
      await cloud.stop();
    }
  });

  test('a port that is taken stops the start with a clear error and a non-zero exit', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      await assert.rejects(
        startCloud({ functionsDir: null, env: { LOCAL_CLOUD_AUTH_PORT: String(taken) } }),
        (err: Error) => {
          assert.match(
            err.message,
            new RegExp(`Port ${taken} for the Authentication is already in use`),
          );
          assert.match(err.message, /LOCAL_CLOUD_AUTH_PORT/);
          assert.match(err.message, /exited early \(code 1/);
          return true;
        },
      );
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`${signal} closes the servers and exits 0`, async () => {
      const cloud = await startCloud({ functionsDir: null });
      process.kill(cloud.pid, signal);
      // Its own signal must be the one it handles: a SIGTERM from stop() sent
      // before this one was handled would be logged instead.
      const backstop = setTimeout(() => void cloud.stop(), 15_000);
      const exit = await cloud.exited;
      clearTimeout(backstop);
      assert.deepEqual(exit, { code: 0, signal: null });
      assert.match(cloud.logs(), new RegExp(`Shutting down \\(${signal}\\)`));
      await assert.rejects(fetch(`http://127.0.0.1:${cloud.ports.auth}/health`));
    });
  }

  test('a cloud whose log reader has gone still stops on SIGTERM, and exits 0', async () => {
    const cloud = await startCloud({ functionsDir: null });
    cloud.closeOutput();
    // Each request logs a line to the closed pipe (debug level is not needed:
    // a refused credential is a warning).
    for (let i = 0; i < 3; i++)
      await fetch(`http://127.0.0.1:${cloud.ports.database}/.json?auth=not-a-token`);
    process.kill(cloud.pid, 'SIGTERM');
    const backstop = setTimeout(() => void cloud.kill(), 15_000);
    const exit = await cloud.exited;
    clearTimeout(backstop);
    assert.deepEqual(exit, { code: 0, signal: null });
  });

  test('the reset setting starts from an empty data directory', async () => {
    const first = await startCloud({ functionsDir: null });
    assert.equal((await signUp(first.ports.auth, 'reset@example.com')).status, 200);
    await first.stop();

    const kept = await startCloud({ functionsDir: null, dataDir: first.dataDir });
    assert.equal(
      (await signUp(kept.ports.auth, 'reset@example.com')).status,
      400,
      'the account is still there',
    );
    await kept.stop();

    const reset = await startCloud({
      functionsDir: null,
      dataDir: first.dataDir,
      env: { LOCAL_CLOUD_RESET: '1' },
    });
    try {
      assert.equal(
        (await signUp(reset.ports.auth, 'reset@example.com')).status,
        200,
        'the account is gone',
      );
    } finally {
      await reset.stop();
    }
  });

  test('a bad setting is refused with the variable named', async () => {
    await assert.rejects(
      startCloud({ env: { LOCAL_CLOUD_DATABASE_PORT: 'nueve mil' } }),
      /LOCAL_CLOUD_DATABASE_PORT must be a port number/,
    );
  });
});
