// Lets the benchmark load app modules under Node: an import of a platform folder
// ("@/platform/<name>") picks the folder's web file, as the web build does. Import
// this before any app module.
import Module from 'node:module';
import path from 'node:path';

const platformRoot = path.resolve(__dirname, '../src/platform');

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolver._resolveFilename;

moduleWithResolver._resolveFilename = function (request: string, ...rest: unknown[]): string {
  const match = /^@\/platform\/([a-z_]+)$/.exec(request);
  const target = match ? path.join(platformRoot, match[1], 'index.web.ts') : request;
  return resolve.call(this, target, ...rest);
};
