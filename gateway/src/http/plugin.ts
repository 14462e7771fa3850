import type { FastifyInstance } from 'fastify';

/**
 * Marks a plugin as working on the instance it is registered on rather than in a context of its own, the way
 * Fastify's own helper for this does: its hooks and handlers then reach every route, whoever registers them.
 * Each plugin of the gateway that sets up something for all routes (headers, cross-origin access, the app's files)
 * is one of these; the others (the gateway endpoint, the update server, the documents) keep to their own routes.
 */
export function shared<Options>(
  plugin: (app: FastifyInstance, opts: Options) => Promise<void>,
): (app: FastifyInstance, opts: Options) => Promise<void> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
