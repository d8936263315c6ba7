// The service's routes are typed by the shared request and answer definitions in `contract/`:
// a route's body, query and path are read as their schemas say, and its answer is checked
// against the declared one at compile time and written by it at run time (undeclared fields
// are dropped, a missing required one fails the request).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

export type TypedApp = ReturnType<typeof typed>;

/** The same app, with route options typed by their schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}
