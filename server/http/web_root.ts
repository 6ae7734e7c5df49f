// The exported web app at "/", with index.html for every other page address
// so reloading a deep link works. API and socket paths never fall back.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolve } from 'node:path';

import { texts } from './errors';

function isApiOrSocket(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/') || path === '/ws' || path.startsWith('/ws/');
}

export async function registerWebRoot(app: FastifyInstance, webRoot: string | null): Promise<void> {
  if (webRoot !== null) {
    if (webRoot.trim() === '') throw new Error('webRoot must name a folder');
    // Dot files (.env, .git) are never part of a web build; they fall through to index.html.
    await app.register(fastifyStatic, {
      root: resolve(webRoot),
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && webRoot !== null && !isApiOrSocket(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isRead && webRoot === null && request.url.split('?')[0] === '/') {
      return reply.code(404).send({ message: texts.noWebBuild });
    }
    return reply.code(404).send({ message: texts.notFound });
  });
}
