// `#/` names a file by its place under src/, `#lang/` a translation table and `#server/` the
// stand-in's code (for the tests that start it), in every build: the app's, the tests', the benches'.
import { fileURLToPath } from 'node:url';

const at = (path) => fileURLToPath(new URL(path, import.meta.url));

export const SRC_ALIAS = [
  { find: /^#\//, replacement: at('../src/') },
  { find: /^#lang\//, replacement: at('../public/lang/') },
  { find: /^#server\//, replacement: at('../server/') },
];
