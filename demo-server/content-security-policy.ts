import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The policy a page may carry in a meta element leaves out what only a header can say. */
const HEADER_ONLY = "frame-ancestors 'none'";

/**
 * The content security policy of the built app: the one its index.html carries, so that the header and the
 * page (which also holds inside the phone's web view) never disagree.
 */
export function appContentSecurityPolicy(appDir: string | undefined): string | undefined {
  if (!appDir) return undefined;
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return undefined;
  return policyOfPage(readFileSync(index, 'utf8'));
}

/** The policy of a page's `<meta http-equiv="Content-Security-Policy">`, or undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy/i.test(tag)) continue;
    const content =
      /\bcontent\s*=\s*"([^"]*)"/i.exec(tag) ?? /\bcontent\s*=\s*'([^']*)'/i.exec(tag);
    if (content) return content[1].trim();
  }
  return undefined;
}

/** Sends the policy with every page the server hands out, with the header-only rules added. */
export function registerContentSecurityPolicy(app: FastifyInstance, policy: string): void {
  const header = `${policy.replace(/;\s*$/, '')}; ${HEADER_ONLY}`;
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', header);
    return payload;
  });
}
