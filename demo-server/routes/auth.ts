import { FastifyReply, FastifyRequest } from 'fastify';
import { DelegateAccount } from '../sample/types.js';
import { DemoContext } from '../context.js';

/**
 * The delegate a request speaks for, from its "Token" header (or the "Token"
 * query of uploads). Answers 401 and gives undefined for an unknown token.
 */
export function delegateOf(
  context: DemoContext,
  request: FastifyRequest,
  reply: FastifyReply,
  from: 'header' | 'query' = 'header',
): DelegateAccount | undefined {
  const token =
    from === 'header'
      ? request.headers['token']
      : (request.query as Record<string, unknown> | undefined)?.['Token'];
  const account = context.state.accountByToken(token);
  if (!account) void reply.code(401).send({ error: 'unknown token' });
  return account;
}

/** The app sends "Content-Type: application/json" with every request; answers 415 otherwise. */
export function requireJson(request: FastifyRequest, reply: FastifyReply): boolean {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('application/json')) {
    void reply.code(415).send({ error: 'expected Content-Type: application/json' });
    return false;
  }
  return true;
}
