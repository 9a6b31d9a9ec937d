/*
 * Checks at compile time that an answer type with a field outside the contract turns the
 * endpoint's config type into an error message.
 */
import Fastify from 'fastify';
import { afterAll, describe, expectTypeOf, it } from 'vitest';
import { httpApi } from '../../contract/paths.ts';
import { type ConfigWhenInContract, endpoint } from '../src/routes/endpoint.ts';

const app = Fastify();
afterAll(() => app.close());

describe('an endpoint answering a field the contract lacks', () => {
  it('does not compile, and the message names the field', () => {
    type Features = typeof httpApi.appFeatures;
    // An answer that fits must not become a string, since the message for a misfit is a string
    // literal type.
    expectTypeOf<ConfigWhenInContract<Features, { list: string[] }>>().not.toBeString();
    expectTypeOf<
      ConfigWhenInContract<Features, { list: string[]; x: number }>
    >().toEqualTypeOf<'answer field "x" is not in the contract'>();
    // @ts-expect-error the answer's "extra" is not in the contract
    endpoint(app, httpApi.appFeatures, { group: 'own' }, async () => ({ list: [], extra: 1 }));
  });
});
