// Where the web export puts code that two on-demand files share. Expo's own choice
// is a common file that the first page loads with its own code, so splitting the
// signed-in app into several files would grow the first page by everything they
// share. Here that code goes into the signed-in shell's file (src/signed_in.tsx)
// instead: every other on-demand file of the app is loaded after that one (see
// src/signed_in_pages_file.ts), so what it shares is there when it runs.
//
// So an on-demand file of the app must be loaded only after the shell's: one that
// the sign-in page fetched on its own would miss the code moved away from it.
//
// Expo builds its files in one function without a hook; the last step before their
// names are hashed from their contents is the one place to move code between them.
// A browser test (e2e/chat_parts.e2e.test.ts) checks that the first page loads no
// common file. Android's export makes one bundle and is left as it is.
const path = require('node:path');

const chunkFilenames = require('@expo/metro-config/build/serializer/computeChunkFilenames');

const COMMON_CHUNK = '/__common.js';

/** Installs the move for the shell file at `shellEntry` (an absolute path). */
function keepSharedCodeInShellFile(shellEntry) {
  const hashNames = chunkFilenames.precomputeChunkFilenames;
  if (hashNames.shellEntry !== undefined) return;
  function precomputeChunkFilenames(props) {
    moveCommonIntoShell(props, path.resolve(shellEntry));
    return hashNames.call(this, props);
  }
  precomputeChunkFilenames.shellEntry = shellEntry;
  chunkFilenames.precomputeChunkFilenames = precomputeChunkFilenames;
}

function moveCommonIntoShell({ chunks, chunksByPath }, shellEntry) {
  const all = [...chunks];
  const common = all.find((chunk) => chunk.name === COMMON_CHUNK && !chunk.isAsync);
  const shell = all.find(
    (chunk) => chunk.isAsync && [...chunk.entries].some((entry) => entry.path === shellEntry),
  );
  if (!common || !shell) return;
  for (const module of common.deps) {
    shell.deps.add(module);
    if (chunksByPath.get(module.path) === common) chunksByPath.set(module.path, shell);
  }
  for (const chunk of all) chunk.requiredChunks.delete(common);
  chunks.delete(common);
}

module.exports = { keepSharedCodeInShellFile };
