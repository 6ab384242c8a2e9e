// Bundles bench/sliceWorkload.ts for Node or the browser, with the chat service replaced by an
// empty stand-in: the reducer is measured, not the network.
import esbuild from 'esbuild';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const stubService = {
  name: 'stub-chat-service',
  setup(build) {
    build.onResolve({ filter: /\/api\/chatService$/ }, () => ({ path: 'chatService', namespace: 'stub' }));
    build.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export const chatService = {}; export default chatService;',
      loader: 'js',
    }));
  },
};

/** The workload as JavaScript text: an ES module (Node) or a script setting `window.runSliceBench`. */
export async function bundleSliceBench(target /* 'node' | 'browser' */) {
  const out = await esbuild.build({
    entryPoints: [resolve(here, 'sliceWorkload.ts')],
    bundle: true,
    write: false,
    platform: target === 'node' ? 'node' : 'browser',
    format: target === 'node' ? 'esm' : 'iife',
    globalName: target === 'node' ? undefined : 'sliceBench',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [stubService],
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
