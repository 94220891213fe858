// The REST surface for seeding and inspection: GET/PUT/PATCH/POST/DELETE
// /<location>.json?ns=<namespace>, for the administrator only ("Bearer owner"),
// and only from tools or the app's own pages: any page in the developer's
// browser can send a request here without asking first.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from '../log';
import type { AppOrigins } from '../origins';
import type { Engine, WriteOp, WriteResult } from './engine';
import { limitRefusal, MAX_REST_WRITE_BYTES } from './limits';
import {
  formatPath,
  isPrefix,
  isValidKey,
  isWritablePath,
  parsePath,
  type Segments,
} from './paths';
import { ADMIN } from './principal';
import { newPushId } from './pushIds';
import { childKeys, getAt, isLeaf, toExport, toPlain, type Node } from './tree';

/** Bodies above the write limit are cut off while they arrive, with a little room for JSON spacing. */
const MAX_BODY = MAX_REST_WRITE_BYTES + 1024 * 1024;

export interface RestContext {
  engine: Engine;
  defaultNamespace: string;
  origins: AppOrigins;
  log: Logger;
}

function isOwner(req: IncomingMessage, params: URLSearchParams): boolean {
  return (
    req.headers.authorization === 'Bearer owner' ||
    params.get('auth') === 'owner' ||
    params.get('access_token') === 'owner'
  );
}

function sendJson(res: ServerResponse, status: number, value: unknown, pretty = false): void {
  // JSON.stringify gives undefined for an undefined value; the fallback still sends a valid JSON
  // body.
  const body = JSON.stringify(value, null, pretty ? 2 : undefined) ?? 'null';
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

/**
 * Collects the body and parses it once it ends. A blank body resolves to null, so a PUT without
 * content becomes the same set to null that DELETE issues. Rejections carry messages meant for the
 * client: handleRest puts them in its 400 answer.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted in bytes before the chunk is kept, so no more than MAX_BODY is ever buffered,
      // whatever length the request declared.
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(
          new Error(
            `Write too large; a single write may hold at most ${MAX_REST_WRITE_BYTES / (1024 * 1024)} MB`,
          ),
        );
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // Joined before decoding, because a multi-byte UTF-8 character may be split between two
      // chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text.trim() === '' ? null : JSON.parse(text));
      } catch {
        reject(new Error("Invalid data; couldn't parse JSON object, array, or value."));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Write results that have an HTTP status of their own; handleRest answers 400 for a failure not
 * listed here.
 */
const HTTP_STATUS: Record<string, number> = {
  datastale: 412,
  permission_denied: 401,
  invalid_data: 400,
  write_failed: 500,
};

/**
 * One level of the tree without its contents: {a: {x: 1}, b: 2} gives {a: true, b: true}. Leaves
 * and null have no keys to list and are given as their value.
 */
function shallow(node: Node): unknown {
  if (isLeaf(node) || node.$isNull()) return toPlain(node);
  return Object.fromEntries(childKeys(node).map((key) => [key, true]));
}

/**
 * `shallow=true` wins over `format=export` when both are given.
 */
function render(node: Node, params: URLSearchParams): unknown {
  if (params.get('shallow') === 'true') return shallow(node);
  return params.get('format') === 'export' ? toExport(node) : toPlain(node);
}

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: RestContext,
): Promise<void> {
  const params = url.searchParams;
  // Both credential checks come before the location or the body is looked at, so a refused request
  // costs no parsing or buffering.
  if (!isOwner(req, params)) return sendJson(res, 401, { error: 'Unauthorized request.' });
  if (!ctx.origins.trusts(req.headers)) {
    ctx.log.warn('Refused administrator credentials from a web page of another origin', {
      origin: req.headers.origin ?? req.headers.referer ?? null,
    });
    return sendJson(res, 403, {
      error:
        "Administrator credentials are not accepted from a web page outside the app's origins.",
    });
  }
  let path: Segments;
  try {
    // The last five characters are cut without a look, so callers must pass only paths ending in
    // `.json`. Decoding comes before parsing, so an encoded slash reaches parsePath as a plain
    // one; a malformed escape throws and ends in the 400 below.
    path = parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
  } catch {
    return sendJson(res, 400, { error: 'Invalid location.' });
  }
  // `||` rather than `??`, so an empty `ns=` also falls back to the default.
  const ns = params.get('ns') || ctx.defaultNamespace;
  const pretty = params.get('print') === 'pretty';
  const method = req.method ?? 'GET';

  if (method === 'GET') {
    if (!path.every(isValidKey)) return sendJson(res, 400, { error: 'Invalid location.' });
    return ctx.engine.get(null, ns, ADMIN, path, null, (node) =>
      sendJson(res, 200, render(node ?? getAt(ctx.engine.root(ns), path), params), pretty),
    );
  }
  // Checked before the body is read, and for POST on the parent location, before the new key is
  // added.
  if (!isWritablePath(path)) return sendJson(res, 400, { error: 'Invalid location.' });

  let body: unknown = null;
  if (method !== 'DELETE') {
    try {
      body = await readBody(req);
    } catch (err) {
      return sendJson(res, 400, { error: (err as Error).message });
    }
  }
  let op: WriteOp;
  // Run only after the write succeeded: it must fetch the root inside the closure, as a root taken
  // here would predate the write.
  let answer: () => unknown;
  switch (method) {
    case 'PUT':
      op = { kind: 'set', path, value: body };
      answer = () => toPlain(getAt(ctx.engine.root(ns), path));
      break;
    case 'DELETE':
      op = { kind: 'set', path, value: null };
      answer = () => null;
      break;
    case 'POST': {
      // Generated once, so that the key written and the name answered are the same.
      const key = newPushId();
      op = { kind: 'set', path: path.concat(key), value: body };
      answer = () => ({ name: key });
      break;
    }
    case 'PATCH': {
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return sendJson(res, 400, { error: 'A PATCH body must be an object.' });
      const children = body as Record<string, unknown>;
      const relatives = Object.keys(children).map(parsePath);
      // Refuses a body that names the location itself or one location inside another: with {"a":
      // 1, "a/b": 2}, `a` is a prefix of `a/b`.
      if (
        relatives.some((p) => p.length === 0 || !isWritablePath(p)) ||
        relatives.some((a) => relatives.some((b) => a !== b && isPrefix(a, b)))
      ) {
        return sendJson(res, 400, { error: 'Invalid locations in the PATCH body.' });
      }
      op = { kind: 'merge', path, children };
      answer = () =>
        Object.fromEntries(
          relatives.map((rel) => [
            formatPath(rel),
            toPlain(getAt(ctx.engine.root(ns), path.concat(rel))),
          ]),
        );
      break;
    }
    default:
      res.writeHead(405, { Allow: 'GET, PUT, PATCH, POST, DELETE' }).end();
      return;
  }
  // MAX_BODY leaves room above the write limit, so a body that was read in full can still be
  // refused here.
  const refused = limitRefusal(op, MAX_REST_WRITE_BYTES);
  if (refused) return sendJson(res, 400, { error: refused.detail });
  // The response goes out from the callback, which is not awaited: the promise of handleRest may
  // resolve before it is sent.
  ctx.engine.write(ns, ADMIN, op, (result: WriteResult) => {
    if (result.status === 'ok') sendJson(res, 200, answer(), pretty);
    else
      sendJson(res, HTTP_STATUS[result.status] ?? 400, { error: result.detail ?? result.status });
  });
}
