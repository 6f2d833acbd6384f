// The first screen's scripts of a build: what the browser must fetch and run before the routes tab
// can draw.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

/** The entry scripts of index.html and, transitively, their static imports (never `import()`). */
export function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // `import{…}from"./x.js"` and `import"./x.js"`; a dynamic import has a parenthesis before the quote.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g))
      queue.push(posix.normalize(posix.join(posix.dirname(file), m[1]!)));
  }
  return [...seen];
}
