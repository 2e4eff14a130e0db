import type { FastifyRequest } from 'fastify';
import type { DemoContext } from '../context.js';
import { isRecord } from './json.js';

/** The ways an injected fault breaks a reply. */
export const FAULT_KINDS = ['503', 'reset', 'stall', 'truncated', 'wrong-type'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  /** Path under "/api/v5/" without the query, or a prefix ending in "*". */
  readonly path: string;
  /** Method to match; any method when absent. */
  readonly method?: string;
  readonly kind: FaultKind;
  /** Requests still to break. */
  remaining: number;
}

interface InjectedFault {
  readonly method: string;
  readonly path: string;
  readonly kind: FaultKind;
  readonly at: string;
}

const faulted = new WeakMap<FastifyRequest, FaultKind>();

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.remaining <= 0) return false;
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/**
 * Test-only fault injection under "/__test/faults": the next N requests on a
 * path of the event server interface fail in a chosen way.
 *
 * - POST `{ "path": "event_data", "method": "GET", "kind": "503", "count": 3 }`
 *   arms a fault; kinds: "503" (status 503), "reset" (connection dropped
 *   without a reply), "stall" (reply held open until the client gives up or
 *   the server stops), "truncated" (the real reply cut in half), "wrong-type"
 *   (an HTML page with status 200 instead of JSON).
 * - GET lists the faults injected so far and those still armed.
 * - DELETE disarms every fault and forgets the injected ones.
 */
export function registerFaults(context: DemoContext): void {
  const { app } = context;
  let armed: Fault[] = [];
  let injected: InjectedFault[] = [];

  app.post('/__test/faults', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return reply.code(400).send({ error: 'expected a JSON object' });
    const { path, method, kind, count } = body;
    if (typeof path !== 'string' || path === '')
      return reply.code(422).send({ error: 'path must be a text' });
    if (!FAULT_KINDS.includes(kind as FaultKind))
      return reply.code(422).send({ error: `kind must be one of ${FAULT_KINDS.join(', ')}` });
    if (method !== undefined && typeof method !== 'string')
      return reply.code(422).send({ error: 'method must be a text' });
    const remaining = count === undefined ? 1 : count;
    if (typeof remaining !== 'number' || !Number.isInteger(remaining) || remaining < 1)
      return reply.code(422).send({ error: 'count must be a positive whole number' });
    armed.push({ path, method, kind: kind as FaultKind, remaining });
    return { ok: true };
  });

  app.get('/__test/faults', async () => ({
    injected,
    armed: armed.filter((fault) => fault.remaining > 0),
  }));

  app.delete('/__test/faults', async () => {
    armed = [];
    injected = [];
    return { ok: true };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/v5/') || request.method === 'OPTIONS') return;
    const path = request.url.slice('/api/v5/'.length).split('?')[0];
    const fault = armed.find((candidate) => matches(candidate, request.method, path));
    if (!fault) return;
    fault.remaining -= 1;
    injected.push({ method: request.method, path, kind: fault.kind, at: new Date().toISOString() });
    switch (fault.kind) {
      case '503':
        return reply.code(503).type('application/json').send({ error: 'injected fault' });
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'stall':
        // Nothing is ever written; the server's close drops the connection.
        reply.hijack();
        return reply;
      default:
        faulted.set(request, fault.kind);
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const kind = faulted.get(request);
    if (!kind) return payload;
    if (kind === 'wrong-type') {
      reply.code(200).type('text/html; charset=utf-8');
      return '<!doctype html><title>Sign in to the network</title><p>Please accept the terms of this network.</p>';
    }
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : '{"partial":';
    return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  });
}
