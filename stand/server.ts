/**
 * The stand-in dispatch server: test and demo infrastructure, not part of the app. A Node HTTP server on a
 * loopback port that speaks what the app speaks to the dispatch server.
 *
 *   const stand = await startStand({ port: 0 });      // port 0 (the default) = a free port; host 127.0.0.1
 *   stand.url                                         // "http://127.0.0.1:PORT", no trailing slash
 *   stand.state                                       // StandState: knobs and records, see state.ts
 *   await stand.close();
 *
 * Endpoints:
 * - POST "/graphql/": the dispatch API, executed with the `graphql` package against `STAND_SCHEMA_SDL`.
 *   Body {"operationName", "variables", "query"}. Authenticated operations need the header
 *   "Authorization: DidIToken <token>" with a token issued by "login"; otherwise the field answers the
 *   GraphQL error "Недопустимый токен.". A wrong password answers the login payload's error entry
 *   "Неверный логин или пароль!". A document that does not parse or validate answers status 400.
 * - POST "/api/v1/filemanager/image-upload/": multipart form with the file part "original" → {"id"}.
 * - GET "/api/v1/filemanager/image-information/?pk=<id>" → {"id", "image_middle", "image_original"}, or
 *   404 for an unknown id; the pictures themselves are served without a key at "image_middle".
 * - POST "/api/v1/monitoring/monitoring-messages/create-many/": a JSON array of GPS points → {"success"}.
 *   The three file-manager and monitoring endpoints need "Authorization: API-KEY <key>" with
 *   `STAND_FILE_MANAGER_KEY`; anything else answers 401.
 * - POST "/stand/tasks/": sends a driver a new task, a current-task change or a cancel (stand/tasks.ts).
 * - POST "/stand/chat/": sends a driver a dispatcher's chat message (stand/chat.ts).
 * - CORS for any origin and the app's headers ("device-info", "Authorization", "Content-Type"), preflight
 *   included.
 *
 * State knobs (`stand.state`): `addDriver({login, password, guid, ...})` (the demo driver
 * `DEMO_DRIVER_LOGIN`/`DEMO_DRIVER_PASSWORD` exists from the start), `queueDataMessageForMobile(login,
 * {messageType, messageData, timestamp?})`, `failNextGraphQL(count, message)`, `failNextHttp(path, count,
 * status, body?)`, `delayMs`, `rejectDataMessagesForServer(predicate)`, `revokeTokens()`, `smsCode`
 * (`STAND_SMS_CODE`). Records: `receivedDataMessagesForServer`, `uploadedImages`, `monitoringPosts`,
 * `pushSubscriptions`, `requests` (every request: method, path, operation name, headers, variables).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { execute, type GraphQLError, parse, validate } from 'graphql';
import { STAND_FILE_MANAGER_KEY } from '../src/utils/app_settings';
import { answerChatCommand, STAND_CHAT_PATH } from './chat';
import { buildStandSchema, type StandContext } from './schema';
import { type RecordedRequest, StandState } from './state';
import { answerTaskCommand, STAND_TASKS_PATH } from './tasks';

export * from './registration';
export * from './schema';
export * from './state';
export * from './tasks';

export interface Stand {
  /** e.g. "http://127.0.0.1:8787", no trailing slash. */
  url: string;
  state: StandState;
  close(): Promise<void>;
}

export const GRAPHQL_PATH = '/graphql/';
export const IMAGE_UPLOAD_PATH = '/api/v1/filemanager/image-upload/';
export const IMAGE_INFORMATION_PATH = '/api/v1/filemanager/image-information/';
export const MONITORING_PATH = '/api/v1/monitoring/monitoring-messages/create-many/';
const MEDIA_PREFIX = '/media/filemanager/';
const MAX_BODY_BYTES = 32 * 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'device-info, Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: string | Uint8Array,
    readonly contentType = 'application/json; charset=utf-8',
  ) {}

  static json(status: number, value: unknown): HttpAnswer {
    return new HttpAnswer(status, JSON.stringify(value));
  }
}

/** `state`: carry on with the records and queues of a stand that was closed (a server back from an outage). */
export async function startStand(
  options: { port?: number; host?: string; state?: StandState } = {},
): Promise<Stand> {
  const state = options.state ?? new StandState();
  const { schema, rootValue } = buildStandSchema(state);
  const host = options.host ?? '127.0.0.1';

  async function answer(
    request: IncomingMessage,
    body: Buffer,
    record: RecordedRequest,
  ): Promise<HttpAnswer> {
    const url = new URL(request.url ?? '/', 'http://stand');
    const fault = state.httpFaults.get(url.pathname);
    if (fault !== undefined && fault.count > 0) {
      fault.count--;
      return new HttpAnswer(fault.status, fault.body, fault.contentType ?? 'text/plain; charset=utf-8');
    }
    if (url.pathname === GRAPHQL_PATH) return answerGraphQL(request, body, record);
    if (url.pathname === STAND_TASKS_PATH && request.method === 'POST') {
      const { status, value } = answerTaskCommand(state, body.toString('utf8'));
      return HttpAnswer.json(status, value);
    }
    if (url.pathname === STAND_CHAT_PATH && request.method === 'POST') {
      const { status, value } = answerChatCommand(state, body.toString('utf8'));
      return HttpAnswer.json(status, value);
    }
    if (url.pathname.startsWith(MEDIA_PREFIX) && request.method === 'GET') return answerPicture(url.pathname);
    if ([IMAGE_UPLOAD_PATH, IMAGE_INFORMATION_PATH, MONITORING_PATH].includes(url.pathname)) {
      if (request.headers.authorization !== `API-KEY ${STAND_FILE_MANAGER_KEY}`) {
        return HttpAnswer.json(401, { detail: 'Invalid API key' });
      }
      if (url.pathname === IMAGE_UPLOAD_PATH && request.method === 'POST') return answerUpload(request, body);
      if (url.pathname === IMAGE_INFORMATION_PATH && request.method === 'GET')
        return answerImageInformation(url);
      if (url.pathname === MONITORING_PATH && request.method === 'POST') return answerMonitoring(body);
      return HttpAnswer.json(405, { detail: 'Method not allowed' });
    }
    return HttpAnswer.json(404, { detail: 'Not found' });
  }

  async function answerGraphQL(
    request: IncomingMessage,
    body: Buffer,
    record: RecordedRequest,
  ): Promise<HttpAnswer> {
    if (request.method !== 'POST') return HttpAnswer.json(405, { errors: [{ message: 'POST only' }] });
    let payload: { operationName?: unknown; variables?: unknown; query?: unknown };
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      return HttpAnswer.json(400, { errors: [{ message: 'The body is not JSON' }] });
    }
    const variables = isRecord(payload?.variables) ? payload.variables : {};
    record.operationName = typeof payload?.operationName === 'string' ? payload.operationName : null;
    record.variables = variables;

    if (state.graphQLFaults !== null && state.graphQLFaults.count > 0) {
      state.graphQLFaults.count--;
      return HttpAnswer.json(200, { errors: [{ message: state.graphQLFaults.message }], data: null });
    }
    if (typeof payload?.query !== 'string')
      return HttpAnswer.json(400, { errors: [{ message: 'No query' }] });

    let document: ReturnType<typeof parse>;
    try {
      document = parse(payload.query);
    } catch (error) {
      return HttpAnswer.json(400, { errors: [errorJson(error as GraphQLError)] });
    }
    const invalid = validate(schema, document);
    if (invalid.length > 0) return HttpAnswer.json(400, { errors: invalid.map(errorJson) });

    const contextValue: StandContext = {
      driver: state.driverOfToken(tokenOf(request.headers.authorization)),
      deviceInfo: headerText(request.headers['device-info']),
    };
    const result = await execute({
      schema,
      document,
      rootValue,
      contextValue,
      variableValues: variables,
      operationName: record.operationName ?? undefined,
    });
    const answerBody: Record<string, unknown> = {};
    if (result.errors !== undefined) answerBody.errors = result.errors.map(errorJson);
    if (result.data !== undefined) answerBody.data = result.data;
    return HttpAnswer.json(200, answerBody);
  }

  async function answerUpload(request: IncomingMessage, body: Buffer): Promise<HttpAnswer> {
    let form: FormData;
    try {
      form = await new Request('http://stand/upload', {
        method: 'POST',
        headers: { 'content-type': headerText(request.headers['content-type']) ?? '' },
        body: new Uint8Array(body),
      }).formData();
    } catch {
      return HttpAnswer.json(400, { detail: 'The body is not a multipart form' });
    }
    const part = form.get('original');
    if (!(part instanceof Blob)) return HttpAnswer.json(400, { original: ['No file was submitted.'] });
    const image = state.storeImage(
      new Uint8Array(await part.arrayBuffer()),
      part.type,
      part instanceof File ? part.name : '',
    );
    return HttpAnswer.json(200, { id: image.id });
  }

  function answerImageInformation(url: URL): HttpAnswer {
    const pk = url.searchParams.get('pk') ?? '';
    const image = /^\d+$/.test(pk) ? state.uploadedImages.find((each) => each.id === Number(pk)) : undefined;
    if (image === undefined) return HttpAnswer.json(404, { detail: 'Not found.' });
    return HttpAnswer.json(200, {
      id: image.id,
      image_original: `${MEDIA_PREFIX}${image.id}.jpg`,
      image_middle: `${MEDIA_PREFIX}${image.id}_middle.jpg`,
    });
  }

  function answerPicture(path: string): HttpAnswer {
    const match = /^(\d+)(?:_middle)?\.jpg$/.exec(path.slice(MEDIA_PREFIX.length));
    const image =
      match === null ? undefined : state.uploadedImages.find((each) => each.id === Number(match[1]));
    if (image === undefined) return HttpAnswer.json(404, { detail: 'Not found.' });
    return new HttpAnswer(200, image.bytes, 'image/jpeg');
  }

  function answerMonitoring(body: Buffer): HttpAnswer {
    let points: unknown;
    try {
      points = JSON.parse(body.toString('utf8'));
    } catch {
      return HttpAnswer.json(400, { success: false, detail: 'The body is not JSON' });
    }
    if (!Array.isArray(points))
      return HttpAnswer.json(400, { success: false, detail: 'Expected a JSON array' });
    state.monitoringPosts.push(points);
    return HttpAnswer.json(200, { success: true });
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, CORS_HEADERS);
      response.end(String(error));
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    const body = await readBody(request);
    const record: RecordedRequest = {
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      operationName: null,
      headers: headersOf(request),
      variables: null,
    };
    // Known at once, so that a test can see a delayed request while it is still on its way.
    record.operationName = peekOperationName(body);
    state.requests.push(record);
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    const result =
      body === null
        ? HttpAnswer.json(413, { detail: 'Request body too large' })
        : await answer(request, body, record);
    response.writeHead(result.status, { ...CORS_HEADERS, 'Content-Type': result.contentType });
    response.end(result.body);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    state,
    // A stand that a test has already stopped (an outage) closes again without failing.
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** The body, or null when it exceeds the limit. */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function tokenOf(authorization: string | undefined): string | null {
  const match = /^DidIToken (.+)$/.exec(authorization ?? '');
  return match === null ? null : match[1]!;
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

function headersOf(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const text = headerText(value);
    if (text !== null) headers[name] = text;
  }
  return headers;
}

function errorJson(error: GraphQLError): Record<string, unknown> {
  return error.toJSON ? { ...error.toJSON() } : { message: String(error) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The operation name of a GraphQL body, or null for any other body. */
function peekOperationName(body: Buffer | null): string | null {
  if (body === null) return null;
  try {
    const payload: unknown = JSON.parse(body.toString('utf8'));
    const name = isRecord(payload) ? payload.operationName : undefined;
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}
