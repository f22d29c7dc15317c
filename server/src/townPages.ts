import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TownPage {
  type: string;
  body: string;
}

const pageFile = /^[a-z][a-z0-9-]*\.html$/;

/** One town page: the shared layout around the town's menu and the page's own part. */
export function renderTownPage(title: string, nav: string, main: string): string {
  const indent = (html: string, by: string) =>
    html
      .trimEnd()
      .split('\n')
      .map((line) => (line ? by + line : line))
      .join('\n');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <link rel="stylesheet" href="../style.css" />
  </head>
  <body>
    <header><h1>${title}</h1></header>
${indent(nav, '    ')}
    <main>
${indent(main, '      ')}
    </main>
  </body>
</html>
`;
}

/**
 * Every town page under `dir`, rendered once, by address below it ("riverton/news.html"),
 * with the shared stylesheet. A town folder holds `_nav.html` (its menu) and one file per page
 * that begins with the page's `<h1>` title.
 */
export function loadTownPages(dir: string): Map<string, TownPage> {
  const pages = new Map<string, TownPage>([
    [
      'style.css',
      { type: 'text/css; charset=utf-8', body: readFileSync(join(dir, 'style.css'), 'utf8') },
    ],
  ]);
  for (const town of readdirSync(dir, { withFileTypes: true })) {
    if (!town.isDirectory()) continue;
    const folder = join(dir, town.name);
    const nav = readFileSync(join(folder, '_nav.html'), 'utf8');
    for (const file of readdirSync(folder).filter((f) => pageFile.test(f))) {
      const source = readFileSync(join(folder, file), 'utf8');
      const heading = /^<h1>(.+)<\/h1>\n/.exec(source);
      if (!heading) throw new Error(`${town.name}/${file} does not begin with its <h1> title`);
      pages.set(`${town.name}/${file}`, {
        type: 'text/html; charset=utf-8',
        body: renderTownPage(heading[1], nav, source.slice(heading[0].length)),
      });
    }
  }
  return pages;
}
