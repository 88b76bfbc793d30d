import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { useServer as serveGraphqlWs } from 'graphql-ws/use/ws';
import { WebSocket, WebSocketServer } from 'ws';
import { GraphQLError, type DocumentNode } from 'graphql';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_SCRYPT_N } from './config';
import { openData, type Data, type SessionLifetime } from './data';
import { seedDemo } from './demo';
import { createApi } from './graphql/api';
import { tokenHashOf, viewerFromToken, type EndedSessions, type Services } from './graphql/context';
import { fanOutPubSub } from './graphql/pubsub';
import { ADDRESS_LIMITS, AddressLimiter, UPLOAD_QUOTA, type AddressLimits, type UploadQuota } from './graphql/rateLimit';
import { deepVariableRefusal } from './graphql/variables';
import { createRequestHandler } from './http';
import { originPolicy } from './http/origins';
import {
  LIVE_LIMITS,
  LIVE_REFUSALS,
  OpenSockets,
  SESSION_ENDED,
  SESSION_ENDED_REASON,
  SessionSockets,
  TRY_AGAIN_LATER,
  whileSessionOpen,
  type LiveLimits,
} from './live';
import { seedReferenceData } from './seed';

export type StartOptions = {
  /** 0 (the default here) picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the SQLite database and its files, when no database URL is given. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) shared by every instance, instead of the data folder. */
  databaseUrl?: string;
  /** Connections each instance keeps to that database. */
  databasePoolSize?: number;
  /** Base of every `url` the API answers; defaults to http://localhost:<port>. */
  publicUrl?: string;
  webDir?: string;
  httpPath?: string;
  wsPath?: string;
  /** Introspection and field suggestions, and pages on this machine may call the API; off unless asked for. */
  development?: boolean;
  /** The GraphiQL page at the HTTP endpoint; off unless asked for. */
  graphiql?: boolean;
  /** Origins of web pages, besides the public URL's, that may call the API (`https://host[:port]`). */
  allowedOrigins?: string[];
  /** Seed the demo members and business when the data folder is new; off unless asked for. */
  demo?: boolean;
  demoPassword?: string;
  scryptN?: number;
  /** How long a query may run (tests lower it). */
  requestBudgetMs?: number;
  /** The largest answer of one request (tests lower it). */
  maxResponseBytes?: number;
  /** Plain POSTs of one operation skip Yoga's Fetch API layer (http/directPost.ts); false leaves every request to Yoga (tests compare the two). */
  directPost?: boolean;
  /** Log-ins, sign-ups, password resets and uploads per client address; false turns them off. */
  addressLimits?: AddressLimits | false;
  /** Uploads per member and hour. */
  uploadQuota?: UploadQuota;
  /** Caps on the WebSocket endpoint's sockets and subscriptions (each 0 for none). */
  liveLimits?: Partial<LiveLimits>;
  /** How long sessions last without use and after their log-in. */
  sessionLifetime?: SessionLifetime;
  /** What the records take as now: tests move it on; no setting of a deployment reaches it. */
  clock?: () => Date;
  /** How often credits appended to the wallets many movements credit are folded (PostgreSQL); 0 never. Tests that count statements turn it off. */
  creditFoldMs?: number;
};

/** How long closing waits for the requests being answered. */
const CLOSE_WAIT_MS = 10_000;

export type RunningServer = {
  url: string;
  port: number;
  /** The HTTP endpoint and the WebSocket endpoint. */
  httpUrl: string;
  wsUrl: string;
  /** The server's records, for tests and tools. */
  data: Data;
  /** Whether the demo data was written at this start (the data folder was new). */
  demoCreated: boolean;
  /** How many live subscriptions this instance holds that an event of `topic` reaches (for tests). */
  subscribers(topic: 'invoiceUpdated'): number;
  close(): Promise<void>;
};

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const development = options.development ?? false;
  const httpPath = options.httpPath ?? '/zelvo';
  const wsPath = options.wsPath ?? '/zelvo/graphql';
  const host = options.host ?? '127.0.0.1';
  const data = await openData({
    dataDir: resolve(options.dataDir),
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePoolSize,
    sessions: options.sessionLifetime,
    clock: options.clock,
    foldMs: options.creditFoldMs,
  });

  // The port must be known before the public URL is, so the server listens first; requests that
  // arrive while the reference and demo data are being written wait for the handler.
  const server = createServer();
  let handleRequest: ((req: IncomingMessage, res: ServerResponse) => Promise<void>) | undefined;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolveReady) => (markReady = resolveReady));
  // Requests whose work is under way, so that closing lets them finish (a payment completes even
  // when its client has gone).
  let answering = 0;
  let answered: () => void = () => undefined;
  server.on('request', (req, res) => {
    answering += 1;
    void ready
      .then(() => handleRequest?.(req, res))
      .finally(() => {
        answering -= 1;
        if (answering === 0) answered();
      });
  });
  let port: number;
  try {
    port = await listen(server, options.port ?? 0, host);
  } catch (error) {
    await data.close();
    throw error;
  }
  const publicUrl = (options.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  // With a shared database, published events reach the subscribers of every instance.
  const pubsub = fanOutPubSub(data.events);
  const sessionSockets = new SessionSockets<WebSocket>();
  const closeEnded = (ended: EndedSessions) => {
    for (const socket of sessionSockets.of(ended)) socket.close(SESSION_ENDED, SESSION_ENDED_REASON);
  };
  const services: Services = {
    data,
    pubsub,
    publicUrl,
    scryptN: options.scryptN ?? DEFAULT_SCRYPT_N,
    limiter: new AddressLimiter(data.limits, options.addressLimits ?? ADDRESS_LIMITS),
    uploadQuota: options.uploadQuota ?? UPLOAD_QUOTA,
    endLiveSessions(ended) {
      // This instance's sockets at once; the other instances' when the event reaches them.
      closeEnded(ended);
      pubsub.publish('sessionsEnded', ended);
    },
  };

  let demoCreated = false;
  try {
    // Instances started together on one database seed it once.
    await data.exclusively(async () => {
      await seedReferenceData(data, services);
      if (options.demo && !(await data.accounts.hasUsers())) {
        await seedDemo(data, services, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
        demoCreated = true;
      }
    });
  } catch (error) {
    server.close();
    await data.close();
    throw error;
  }

  const api = createApi(services, { development, graphiql: options.graphiql, graphqlEndpoint: httpPath, requestBudgetMs: options.requestBudgetMs });
  const origins = originPolicy({ publicUrl, allowedOrigins: options.allowedOrigins, development });
  handleRequest = createRequestHandler(api, services, {
    httpPath,
    webDir: resolve(options.webDir ?? 'dist'),
    origins,
    maxResponseBytes: options.maxResponseBytes,
    directPost: options.directPost,
  });
  markReady();

  const endedElsewhere = pubsub.subscribe('sessionsEnded');
  void (async () => {
    for await (const ended of endedElsewhere) closeEnded(ended);
  })();

  const live = { ...LIVE_LIMITS, ...options.liveLimits };
  const socketsPerAddress = new OpenSockets(live.socketsPerAddress);
  const socketsPerSession = new OpenSockets(live.socketsPerSession);
  /** The session each acknowledged socket belongs to, and the hash of its token. */
  const socketSession = new WeakMap<object, { sessionId: string; userId: string; tokenHash: string }>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', publicUrl);
    if (pathname !== wsPath) {
      socket.destroy();
      return;
    }
    if (origins.refuseUpgrade(req, socket)) return;
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // Closed with a reason rather than refused at the upgrade, where a browser learns nothing.
      const address = req.socket.remoteAddress ?? 'desconhecido';
      if (!socketsPerAddress.take(address)) return ws.close(TRY_AGAIN_LATER, LIVE_REFUSALS.address);
      ws.once('close', () => socketsPerAddress.release(address));
      sockets.emit('connection', ws, req);
    });
  });
  const wsServer = serveGraphqlWs(
    {
      isProd: true,
      async onConnect(ctx) {
        const viewer = await viewerFromToken(data, ctx.connectionParams?.authorization);
        // Gone while its session was read: counted nowhere.
        if (ctx.extra.socket.readyState !== WebSocket.OPEN) return false;
        // A socket without a valid session is only counted by its address; its subscriptions are refused.
        if (!viewer) return true;
        if (!socketsPerSession.take(viewer.session.id)) {
          ctx.extra.socket.close(TRY_AGAIN_LATER, LIVE_REFUSALS.session);
          return false;
        }
        const session = { sessionId: viewer.session.id, userId: viewer.user.id, tokenHash: tokenHashOf(ctx.connectionParams?.authorization)! };
        socketSession.set(ctx, session);
        sessionSockets.add(ctx.extra.socket, session);
        return true;
      },
      onClose(ctx) {
        const session = socketSession.get(ctx);
        if (!session) return;
        socketsPerSession.release(session.sessionId);
        sessionSockets.remove(ctx.extra.socket, session);
      },
      execute: (args) => (args.rootValue as { execute: (a: unknown) => unknown }).execute(args) as never,
      subscribe: (args) => (args.rootValue as { subscribe: (a: unknown) => unknown }).subscribe(args) as never,
      onSubscribe: async (ctx, _id, payload) => {
        // This operation is among the socket's already.
        if (live.subscriptionsPerSocket > 0 && Object.keys(ctx.subscriptions).length > live.subscriptionsPerSocket) {
          return [new GraphQLError(LIVE_REFUSALS.subscriptions(live.subscriptionsPerSocket), { extensions: { code: 'TOO_MANY_REQUESTS' } })];
        }
        const tooDeep = deepVariableRefusal(payload.variables);
        if (tooDeep) return [tooDeep];
        const { schema, execute, subscribe, contextFactory, parse, validate } = api.getEnveloped({
          connectionParams: ctx.connectionParams ?? {},
          clientAddress: ctx.extra.request.socket.remoteAddress,
        });
        let document: DocumentNode;
        try {
          document = parse(payload.query);
        } catch (error) {
          // A document that does not parse fails that one operation; the socket and its other subscriptions stay.
          if (error instanceof GraphQLError) return [error];
          throw error;
        }
        const errors = validate(schema, document);
        if (errors.length > 0) return errors;
        const session = socketSession.get(ctx);
        const socket = ctx.extra.socket;
        // Every event is handed on only while the socket's session lasts, wherever it ended.
        const guarded = async (args: unknown) => {
          const result = await (subscribe as (a: unknown) => Promise<unknown>)(args);
          if (!session || !isAsyncIterable(result)) return result;
          return whileSessionOpen(
            result,
            async () => !!(await data.accounts.sessionByTokenHash(session.tokenHash)),
            () => socket.close(SESSION_ENDED, SESSION_ENDED_REASON),
          );
        };
        return {
          schema,
          document,
          operationName: payload.operationName,
          variableValues: payload.variables,
          contextValue: await contextFactory(),
          rootValue: { execute, subscribe: guarded },
        };
      },
    },
    sockets,
  );

  let closed = false;
  return {
    url: publicUrl,
    port,
    httpUrl: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}${httpPath}`,
    wsUrl: `ws://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}${wsPath}`,
    data,
    demoCreated,
    subscribers: (topic) => pubsub.subscribers(topic),
    async close() {
      if (closed) return;
      closed = true;
      await endedElsewhere.return();
      await wsServer.dispose();
      sockets.close();
      const stopped = new Promise<void>((done) => server.close(() => done()));
      server.closeIdleConnections();
      if (answering > 0) {
        await new Promise<void>((done) => {
          answered = done;
          setTimeout(done, CLOSE_WAIT_MS).unref();
        });
      }
      server.closeAllConnections();
      await stopped;
      await data.close();
    },
  };
}
