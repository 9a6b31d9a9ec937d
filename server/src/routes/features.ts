import type { FastifyInstance } from 'fastify';
import { httpApi } from '../../../contract/paths.ts';
import { actingUser, type AppContext } from '../context.ts';
import { answerUnknownEndpoint } from '../http/error-answers.ts';
import { endpoint } from './endpoint.ts';

/** "app/features", and the rule that an addition the server does not offer answers as an unknown endpoint. */
export function featureRoutes(app: FastifyInstance, { settings }: AppContext): void {
  app.addHook('onRequest', async (req, reply) => {
    const feature = req.routeOptions.config.feature;
    if (feature !== undefined && !settings.features.includes(feature)) return answerUnknownEndpoint(req, reply);
  });

  endpoint(app, httpApi.appFeatures, { group: 'own' }, async (req) => {
    actingUser(req, req.body.userid);
    return { list: [...settings.features] };
  });
}
