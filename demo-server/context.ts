import type { FastifyInstance } from 'fastify';
import type { SampleOptions } from './sample/types.js';
import type { ServerState } from './state.js';

/** Settings of the stand-in server; the keys match the app's demo configuration. */
export interface DemoServerOptions {
  readonly port: number;
  /** Loopback address to bind to. */
  readonly host: string;
  /** Folder of the built app to serve, if any. */
  readonly appDir?: string;
  readonly sample?: SampleOptions;
  /** Access key of the default translations (the app's demo setting). */
  readonly translationsAccessKey: string;
  /** Extra origins allowed by CORS besides the server's own. */
  readonly allowedOrigins?: readonly string[];
  readonly logger?: boolean;
  /** False for a server that sends no entity tags (every GET a full 200 reply); true by default. */
  readonly entityTags?: boolean;
}

/** What route modules get: the app, the state, and the address the server is reached at. */
export interface DemoContext {
  readonly app: FastifyInstance;
  readonly state: ServerState;
  readonly options: DemoServerOptions;
  /** "host:port" of the server as clients reach it. */
  readonly hostAndPort: () => string;
  /** The personal login link of an account token. */
  readonly loginLink: (token: string) => string;
}
