import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { type Answer, endpoints, type RequestBody } from '../../../contract/endpoints.ts';
import type { ApiPath } from '../../../contract/paths.ts';
import { BusinessError, Codes, Messages, ok } from '../envelope.ts';
import { numberFieldsOf, numbersArePlain } from '../validation.ts';

type RouteConfig = NonNullable<RouteShorthandOptions['config']>;
export type EndpointRequest<P extends ApiPath> = FastifyRequest<{ Body: RequestBody<P> }>;
/** What a handler answers with: the endpoint's own fields; the envelope's are added around them. */
export type AnswerFields<P extends ApiPath> = Omit<Answer<P>, 'resultcode' | 'resultdesc'>;

/** The fields a handler answers with that the contract does not name. */
type FieldsNotInContract<P extends ApiPath, R> = Exclude<keyof R, keyof AnswerFields<P>>;

/**
 * The route's settings while the answer holds only the contract's fields; else the compiler's message naming
 * the field, since one the contract does not name would be dropped from the answer unseen.
 */
export type ConfigWhenInContract<P extends ApiPath, R> = [FieldsNotInContract<P, R>] extends [never]
  ? RouteConfig
  : `answer field "${FieldsNotInContract<P, R> & string}" is not in the contract`;

/**
 * One endpoint of the contract: its request schema reads the body, its answer schema writes the answer,
 * and the handler answers with the endpoint's own fields, which the compiler holds to the contract.
 */
export function endpoint<P extends ApiPath, R extends AnswerFields<P>>(
  app: FastifyInstance,
  path: P,
  config: ConfigWhenInContract<P, R>,
  handler: (req: EndpointRequest<P>) => Promise<R>,
): void {
  const { request, answer } = endpoints[path];
  const numbers = numberFieldsOf(request);
  app.post<{ Body: RequestBody<P> }>(
    `/${path}`,
    {
      schema: { body: request, response: { 200: answer } },
      // Any call that compiles passed the settings themselves.
      config: config as RouteConfig,
      // Refused like any other malformed field, in the envelope.
      preValidation: async (req) => {
        if (!numbersArePlain(req.body, numbers)) throw new BusinessError(Codes.badRequest, Messages.badRequest);
      },
    },
    async (req): Promise<Answer<P>> => ok(await handler(req)) as Answer<P>,
  );
}
