// Every family's routes are Fastify plugins, one per resource, handed the
// server's context through their options. A family's own plugin registers its
// resources' plugins and does the family's one-time wiring.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../context';

export type RouteOptions = { ctx: ServerContext };

export type RoutePlugin = FastifyPluginAsync<RouteOptions>;

/** Registers the plugins in order, each in its own encapsulated context. */
export async function registerAll(
  app: FastifyInstance,
  ctx: ServerContext,
  plugins: readonly RoutePlugin[],
): Promise<void> {
  for (const plugin of plugins) await app.register(plugin, { ctx });
}
