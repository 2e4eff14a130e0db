import fastifyCompress from '@fastify/compress';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { constants } from 'node:zlib';

/** A build's file names carry a content hash ("main-IDZNPTZT.js"): such a file never changes. */
const HASHED_ASSET = /-[A-Z0-9]{8}\.(js|css|mjs)$/;

/**
 * Compression (brotli or gzip, as the browser accepts) for every reply of the
 * routes registered after this call.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // A quick brotli level: the event document is compressed again on every poll that changed.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/**
 * Entity tags on the API's GET replies: a request whose If-None-Match names
 * the tag of the reply it would get is answered 304 without a body. Added
 * after every other reply hook, so the tag is that of the body actually sent.
 */
export function registerEntityTags(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => tagApiReply(request, reply, payload));
}

function tagApiReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (request.method !== 'GET' || !request.url.startsWith('/api/v5/') || reply.statusCode !== 200)
    return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const etag = `"${createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('ETag', etag);
  reply.header('Cache-Control', 'no-cache');
  if (matches(request.headers['if-none-match'], etag)) {
    reply.code(304);
    return '';
  }
  return payload;
}

function matches(header: string | string[] | undefined, etag: string): boolean {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return false;
  return value.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** Cache rules of the app's own files: hashed assets for a year and immutable, everything else revalidated. */
export function setStaticCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  path: string,
): void {
  res.setHeader(
    'Cache-Control',
    HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}
