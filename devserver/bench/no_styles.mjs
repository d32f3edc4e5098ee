// Node loads the chat's whole entry, its screens' stylesheets too, which only a bundler can read: in these
// benchmarks a stylesheet is an empty module.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
