/*
 * Builds a Fastify server for loopback use that answers the event API from a generated sample and,
 * when an app directory exists, serves the app itself. Server state, options and address helpers
 * travel in one context object that the route modules receive. A request first gets its referrer
 * and CORS headers, then its body is parsed, and calls under /api/v5/ are recorded before their
 * handler runs. The sample is generated again once the server listens, as its links contain the
 * real port.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { sampleAsset } from './sample/sample-assets.js';
import { createSampleEvent } from './sample/sample-event.js';
import { ServerState } from './state.js';
import { registerEventServer } from './routes/event-server.js';
import { registerTestControls } from './routes/test-controls.js';
import { registerTranslations } from './routes/translations.js';
import { optionalRoutes } from './routes/index.js';
import { DemoContext, DemoServerOptions } from './context.js';
import {
  appContentSecurityPolicy,
  registerContentSecurityPolicy,
} from './content-security-policy.js';
import { registerCompression, registerEntityTags, setStaticCacheHeaders } from './http-caching.js';

export type { DemoContext, DemoServerOptions } from './context.js';

export const DEMO_TRANSLATIONS_KEY = '3f1c0e7a9b2d4c6e8f0a1b3c5d7e9f1a2b4c6d8e';

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1)$/;
/** The characters of a login token (what follows the marker letter d of a login link). */
const LOGIN_TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

export async function buildDemoServer(
  options: DemoServerOptions,
): Promise<{ app: FastifyInstance; context: DemoContext }> {
  if (!LOOPBACK.test(options.host))
    throw new Error(`the stand-in server binds to loopback only, not ${options.host}`);
  // Closing drops open browser connections too, so a stop never waits for a page that keeps one alive.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 10 * 1024 * 1024,
    forceCloseConnections: true,
  });
  // A function, not a text, because the port can change from the requested to the actual one once
  // listening starts. IPv6 needs brackets here: ::1 becomes [::1]:4300.
  const hostAndPort = () =>
    `${options.host === '::1' ? '[::1]' : options.host}:${actualPort(app, options.port)}`;
  const state = new ServerState(() =>
    createSampleEvent({
      ...options.sample,
      // Placed after the spread options, so a caller's sample settings cannot replace the link or
      // asset addresses of this server.
      loginLink: (token) => `http://${hostAndPort()}/d${token}`,
      assetBase: `http://${hostAndPort()}`,
    }),
  );
  // Login links and asset addresses carry the port, which is known only once the server listens.
  app.addHook('onListen', async () => state.reset());
  const policy = appContentSecurityPolicy(options.appDir);
  if (policy) registerContentSecurityPolicy(app, policy);
  const context: DemoContext = {
    app,
    state,
    options,
    hostAndPort,
    loginLink: (token) => `http://${hostAndPort()}/d${token}`,
  };

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // An empty body counts as no body, so a client may send the JSON content type without any
    // content.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Fastify takes the reply status from statusCode; without it a malformed body would be
      // answered as a server error.
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook('onRequest', async (request, reply) => {
    // Pages and replies never hand their address (which may carry a login link) on as a referrer.
    reply.header('Referrer-Policy', 'no-referrer');
    applyCors(request, reply, context);
    // Preflights end here with the CORS headers already set, so no route has to handle OPTIONS.
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return undefined;
  });
  // Runs after body parsing, so the record can include the body, while a request whose body fails
  // to parse is not recorded. For /api/v5/delegate/polls/result?id=701 it keeps the path
  // delegate/polls/result and the query id 701.
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/api/v5/')) return;
    const [path, query = ''] = request.url.split('?');
    state.record({
      method: request.method,
      path: path.slice('/api/v5/'.length),
      query: Object.fromEntries(new URLSearchParams(query)),
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      body: Buffer.isBuffer(request.body) ? `<${request.body.length} bytes>` : request.body,
      at: new Date().toISOString(),
    });
  });

  await registerCompression(app);
  registerTranslations(context);
  registerEventServer(context);
  registerTestControls(context);
  await registerOptionalRoutes(context);
  if (options.entityTags !== false) registerEntityTags(app);

  // Generated assets win over app files of the same address. The sendFile method exists only
  // because the static plugin below is registered under the same directory condition.
  app.get('/assets/*', async (request, reply) => {
    const asset = sampleAsset(state.sample, request.url);
    if (asset) return reply.type(asset.contentType).send(asset.body);
    if (options.appDir && existsSync(options.appDir))
      return reply.sendFile(request.url.split('?')[0].slice(1));
    return reply.code(404).send({ error: 'not found' });
  });

  /** The page where a delegate manages personal data (opened in the in-app browser). */
  app.get('/privacy/:token', async (request, reply) => {
    const account = state.accountByToken((request.params as { token: string }).token);
    if (!account) return reply.code(404).type('text/html').send('<h1>Unknown delegate</h1>');
    return reply
      .type('text/html')
      .send(
        `<!doctype html><meta charset="utf-8"><title>Personal data</title><h1>Personal data of delegate ${account.id}</h1><p>Here delegates see, export and delete the personal data the event holds about them.</p>`,
      );
  });

  app.get('/d:token', async (request, reply) => {
    // The route has no slash before the parameter, so /dabc yields the token abc.
    const { token } = request.params as { token: string };
    // The app reads the link without percent-decoding, so only plain tokens are passed on.
    if (!LOGIN_TOKEN.test(token)) return reply.code(404).send({ error: 'not a login link' });
    return reply.redirect(`/?loginLink=${context.loginLink(token)}`);
  });

  if (options.appDir && existsSync(options.appDir)) {
    // Without the wildcard, routes are made for the files found at startup; a file added later
    // ends in the not-found handler.
    await app.register(fastifyStatic, {
      root: options.appDir,
      index: ['index.html'],
      wildcard: false,
      cacheControl: false,
      setHeaders: setStaticCacheHeaders,
    });
    // Unknown GET addresses get the app page, so that reloading a client-side route works. API and
    // test addresses keep a JSON 404, which a client would otherwise receive as HTML with status
    // 200.
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        !request.url.startsWith('/__test/')
      ) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not found' });
    });
  }
  return { app, context };
}

/** Route modules of the features beyond the core documents. */
async function registerOptionalRoutes(context: DemoContext): Promise<void> {
  for (const register of optionalRoutes) register(context);
}

function actualPort(app: FastifyInstance, fallback: number): number {
  // The address is null before listening and a text for a pipe; both cases use the requested port.
  const address = app.server.address();
  return address && typeof address === 'object' ? address.port : fallback;
}

function applyCors(request: FastifyRequest, reply: FastifyReply, context: DemoContext): void {
  const origin = request.headers.origin;
  if (!origin) return;
  const own = [
    `http://${context.hostAndPort()}`,
    `http://localhost:${context.hostAndPort().split(':').pop()}`,
  ];
  const allowed = [
    ...own,
    ...(context.options.allowedOrigins ?? []),
    'capacitor://localhost',
    'https://localhost',
  ];
  // Origins must match exactly, scheme and port included. Others get no CORS headers, and the
  // browser then withholds the reply from the page.
  if (!allowed.includes(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  // The reply names one origin, so caches must not reuse it for another.
  reply.header('Vary', 'Origin');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Token, Content-Type, Authorization, If-None-Match');
  // Scripts of another origin can read ETag only when it is exposed; they need it to send
  // If-None-Match.
  reply.header('Access-Control-Expose-Headers', 'ETag');
}
