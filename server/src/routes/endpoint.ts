import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { type Answer, endpoints, type RequestBody } from '../../../contract/endpoints.ts';
import type { ApiPath } from '../../../contract/paths.ts';
import { ok } from '../envelope.ts';

type RouteConfig = NonNullable<RouteShorthandOptions['config']>;
export type EndpointRequest<P extends ApiPath> = FastifyRequest<{ Body: RequestBody<P> }>;
/** What a handler answers with: the endpoint's own fields; the envelope's are added around them. */
export type AnswerFields<P extends ApiPath> = Omit<Answer<P>, 'resultcode' | 'resultdesc'>;

/**
 * One endpoint of the contract: its request schema reads the body, its answer schema writes the answer,
 * and the handler answers with the endpoint's own fields, which the compiler holds to the contract.
 */
export function endpoint<P extends ApiPath, R extends AnswerFields<P>>(
  app: FastifyInstance,
  path: P,
  config: RouteConfig,
  handler: (req: EndpointRequest<P>) => Promise<R>,
  // A field the contract does not name would be dropped from the answer unseen: the compiler refuses it here.
  ...fieldsNotInContract: Exclude<keyof R, keyof AnswerFields<P>> extends never ? [] : [never]
): void {
  void fieldsNotInContract;
  const { request, answer } = endpoints[path];
  app.post<{ Body: RequestBody<P> }>(
    `/${path}`,
    { schema: { body: request, response: { 200: answer } }, config },
    async (req): Promise<Answer<P>> => ok(await handler(req)) as Answer<P>,
  );
}
