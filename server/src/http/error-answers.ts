import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { BusinessError, Codes, fail, Messages, type Envelope } from '../envelope.ts';
import { isApiPath } from './api-path.ts';
import { clientErrorHandler } from './raw-answers.ts';

/**
 * The answer to a request refused before its handler could answer. A bad API request gets HTTP 200
 * so the client shows the text; anything else keeps its status, as static files must.
 */
function refusal(status: number, api: boolean): { status: number; body: Envelope } {
  if (status === 404) return { status, body: fail(Codes.notFound, api ? Messages.apiNotFound : Messages.notFound) };
  if (status === 413) return { status, body: fail(Codes.bodyTooLarge, '请求内容过大') };
  if (status === 415) return { status, body: fail(Codes.unsupportedMedia, '请求格式不受支持') };
  if (status === 400 && api) return { status: 200, body: fail(Codes.badRequest, Messages.badRequest) };
  return { status, body: fail(Codes.badRequest, Messages.badRequest) };
}

/** Server options for what never reaches a route or a hook: an undecodable path and what the parser refuses. */
export function lowLevelAnswers(
  securityHeaders: Record<string, string>,
): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    // A path the router cannot decode: a malformed percent-escape.
    frameworkErrors: (_err, req, reply) => {
      const api = isApiPath(req.url);
      const { status, body } = refusal(api ? 404 : 400, api);
      // The option's type is generic over every route's reply; this one answers no route.
      void (reply as unknown as FastifyReply)
        .code(status)
        .headers(securityHeaders)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
    clientErrorHandler: clientErrorHandler(securityHeaders),
  };
}

/** Refuses, before routing, requests that arrive while the server stops and HTTP/1.1 requests without a Host. */
export function refuseBeforeRouting(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => void (stopping = true));
  app.addHook('onRequest', async (req, reply) => {
    if (stopping) return reply.code(503).header('Connection', 'close').send(fail(Codes.unavailable, Messages.stopping));
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined)
      return reply.code(400).send(fail(Codes.badRequest, Messages.badRequest));
  });
}

/** What the rate limiter raises when an address has used up its allowance; answered below as E00005. */
export function rateLimitRefusal() {
  return { statusCode: 429, rateLimited: true, message: 'rate limited' };
}

/** The 404 envelope; an API answer is never cached. */
function answerNotFound(reply: FastifyReply, api: boolean): FastifyReply {
  if (api) void reply.header('Cache-Control', 'no-store');
  return reply.code(404).send(refusal(404, api).body);
}

/** Inside the API scope every unknown path is an unknown endpoint. */
export function answerUnknownEndpoint(_req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return answerNotFound(reply, true);
}

/** Every error a route, a hook, the body parser or a static file raises becomes an envelope. */
export function answerErrorsInEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & { rateLimited?: boolean }, req, reply) => {
    if (err instanceof BusinessError) return reply.code(200).send(fail(err.resultcode, err.resultdesc));
    if (err.rateLimited) return reply.code(200).send(fail(Codes.tooManyRequests, Messages.tooManyRequests));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const answer = refusal(err.validation ? 400 : status, isApiPath(req.url));
      return reply.code(answer.status).send(answer.body);
    }
    req.log.error({ err: { type: err.name, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(500).send(fail(Codes.internal, Messages.internal));
  });
  // Other methods on API paths fall through the static files to here.
  app.setNotFoundHandler((req, reply) => answerNotFound(reply, isApiPath(req.url)));
}
