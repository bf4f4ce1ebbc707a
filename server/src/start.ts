/** Starting and stopping one server: open (and on first start seed) the store, build the app, listen. */
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import app from './app.js';
import { guardConnections, letGo, trustFunction } from './connections.js';
import { pictureCacheDir, readSettings, type Settings } from './config.js';
import { PictureCache } from './pictures/index.js';
import { openRepository, storeName } from './repositories/index.js';
import { BODY_LIMIT } from './routes/api.js';
import { buildWorld } from './seed/world.js';

export interface StartOptions extends Partial<Settings> {
  /** Replace the clock of the repeat-submit window (tests). */
  now?: () => number;
  /** Log lines go to stdout unless this is false. */
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** What the log keeps of a request: never its query string. */
export function requestForLog(req: FastifyRequest): Record<string, unknown> {
  const q = req.url.indexOf('?');
  return {
    method: req.method,
    url: q < 0 ? req.url : `${req.url.slice(0, q)}?…`,
    remoteAddress: req.ip,
  };
}

const CLIENT_ERRORS: Record<string, number> = { ERR_HTTP_REQUEST_TIMEOUT: 408, HPE_HEADER_OVERFLOW: 431 };

/** Malformed or too slow requests get the same JSON shape as every other error, then the socket goes. */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  const code = (err.code && CLIENT_ERRORS[err.code]) || 400;
  const body = JSON.stringify({ statusCode: code, error: STATUS_CODES[code] });
  letGo(
    socket,
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The origin that picture URLs use when PUBLIC_URL is not set: the address we listen on. */
export function originOf(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

/**
 * A line per request and reply only at a level that asks for them (debug, trace): at the default
 * level they buried everything else. A failed request is still logged as an error.
 */
class RequestsAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  /** The process prints its address itself, as the last line of its start. */
  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string): void {
    logger.debug(`Server listening at ${address}`);
  }

  /** A path nobody serves is one more request; its query string stays out of the log. */
  override routeNotFound(request: FastifyRequest): void {
    request.log.debug(`Route ${request.method}:${request.url.split('?')[0]} not found`);
  }
}

/**
 * Settings not given in `options` come from the environment (PORT, HOST, DATABASE, ...);
 * `port: 0` listens on a free port.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now, logger, ...given } = options;
  const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as Partial<Settings>;
  const settings: Settings = { ...readSettings(), ...defined };

  const repo = await openRepository(settings);
  const limits = settings.connections;
  const trust = trustFunction(settings.trustProxy);
  const fastify = Fastify({
    logger:
      logger === false
        ? false
        : {
            level: settings.logLevel,
            // Bodies carry the access key and cookies carry the player's token: neither is ever logged.
            redact: ['req.headers.cookie', 'req.headers.authorization', 'req.body', 'res.headers["set-cookie"]'],
            // A query string may carry the access key or a whole envelope: only the path is logged.
            serializers: { req: requestForLog },
          },
    trustProxy: trust || false,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A socket that has sent nothing gets the header timeout instead (guardConnections).
    connectionTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
    clientErrorHandler: answerClientError,
    bodyLimit: BODY_LIMIT,
    logController: new RequestsAtDebug(),
    forceCloseConnections: 'idle',
    return503OnClosing: true,
  });
  try {
    const seeded = await repo.seedIfEmpty(() => buildWorld());
    if (seeded) fastify.log.info({ database: storeName(settings) }, 'created and seeded a new database');
    const pictures = new PictureCache(pictureCacheDir(settings.database));
    await pictures.prune();
    let publicUrl = settings.publicUrl ?? '';
    await fastify.register(app, {
      repo,
      pictures,
      publicKey: settings.publicKey,
      publicUrl: () => publicUrl,
      staticDir: settings.staticDir,
      adsMode: settings.adsMode,
      rateLimit: { max: settings.rateLimitMax, windowMs: settings.rateLimitWindowMs, allowLoopback: settings.rateLimitAllowLoopback },
      allowedOrigins: settings.allowedOrigins,
      timeRules: { floors: settings.timeFloors, ceilingMs: settings.timeCeilingMs },
      secureCookies: publicUrl.startsWith('https:'),
      now,
      deals: settings.deals,
    });
    fastify.addHook('onClose', async () => repo.close());
    fastify.server.maxConnections = limits.maxConnections;
    guardConnections(fastify.server, { max: limits.maxConnectionsPerAddress, trust, silentMs: limits.headersTimeoutMs });
    await fastify.listen({ port: settings.port, host: settings.host });
    const address = fastify.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const url = originOf(settings.host, port);
    if (!settings.publicUrl) publicUrl = url;
    if (!settings.publicUrl && (settings.host === '0.0.0.0' || settings.host === '::')) {
      fastify.log.warn(`listening on all interfaces: set PUBLIC_URL so that other devices get reachable picture URLs (now ${url})`);
    }
    return { url: `${url}/`, port, app: fastify, close: () => fastify.close() };
  } catch (err) {
    await fastify.close().catch(() => undefined);
    await repo.close();
    throw err;
  }
}
