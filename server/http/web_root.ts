// The exported web app at "/", with index.html for every other page address
// so reloading a deep link works. API and socket paths never fall back.
// Served as a web server would: text answers compressed (brotli or gzip, from the
// copies the build wrote beside each file where there are any), files
// whose names carry a content hash cached for good, the page itself re-checked on
// every load so a new build is picked up at once. A build file that is missing
// answers 404: the page in its place would be run as a script or a font.
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { texts } from './errors';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

function isApiOrSocket(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/') || path === '/ws' || path.startsWith('/ws/');
}

/**
 * The build's hashed files: Metro's bundles under `_expo/` and the assets whose
 * names end in `.<32 hex>.<ext>`. Anything else may change under the same name.
 */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.split(sep).join('/').replace(/^\/+/, '');
  if (path.startsWith('_expo/')) return IMMUTABLE;
  if (/\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(path)) return IMMUTABLE;
  return NO_CACHE;
}

/** The build's own folders: a missing file there is a missing file, never a page address. */
function isBuildFile(url: string): boolean {
  const path = url.split('?')[0];
  return path.startsWith('/_expo/') || path.startsWith('/assets/');
}

/** Whether the build wrote compressed copies of this file, so its answer depends on Accept-Encoding. */
function hasCompressedCopies(filePath: string): boolean {
  if (filePath.endsWith('.br') || filePath.endsWith('.gz')) return true;
  return existsSync(`${filePath}.br`) || existsSync(`${filePath}.gz`);
}

/**
 * Compression of the web build's text answers: registered before the routes. API
 * answers stay plain: they are small JSON, and a real deployment's front end
 * compresses them where the network is slow.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (isApiOrSocket(route.url)) route.compress = false;
  });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
}

export async function registerWebRoot(app: FastifyInstance, webRoot: string | null): Promise<void> {
  if (webRoot !== null) {
    if (webRoot.trim() === '') throw new Error('webRoot must name a folder');
    const root = resolve(webRoot);
    // Dot files (.env, .git) are never part of a web build; they fall through to index.html.
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res: { setHeader(name: string, value: string): unknown }, filePath: string) => {
        const relative = filePath.startsWith(root) ? filePath.slice(root.length) : filePath;
        res.setHeader('cache-control', cacheControlFor(relative));
        // Caches must keep the plain and each compressed copy apart.
        if (hasCompressedCopies(filePath)) res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && webRoot !== null && isBuildFile(request.url)) {
      return reply.code(404).header('cache-control', 'no-store').send({ message: texts.notFound });
    }
    if (isRead && webRoot !== null && !isApiOrSocket(request.url)) {
      return reply.header('cache-control', NO_CACHE).sendFile('index.html');
    }
    if (isRead && webRoot === null && request.url.split('?')[0] === '/') {
      return reply.code(404).send({ message: texts.noWebBuild });
    }
    return reply.code(404).send({ message: texts.notFound });
  });
}
