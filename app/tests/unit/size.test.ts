/** The first load's scripts, as the size budget counts them. */
import { describe, expect, it } from 'vitest';
import { initialScripts } from '../../scripts/size';

// A build in small: the entry imports a shared chunk statically and the panels only when opened.
const CHUNKS: Record<string, string> = {
  'assets/index-a1.js':
    'import{r as e}from"./react-b2.js";import"./style-c3.js";const p=()=>__vitePreload(()=>import("./panel-d4.js"),[]);',
  'assets/react-b2.js': 'export const r=1;',
  'assets/style-c3.js': 'import{r}from"./react-b2.js";',
  'assets/panel-d4.js': 'import{r}from"./react-b2.js";import("./chart-e5.js");',
  'assets/chart-e5.js': '',
  'assets/preloaded-f6.js': 'import"./react-b2.js";',
};

// In the sample build the walk goes from the entry to `react-b2` and `style-c3`. `style-c3`
// imports `react-b2` again, which still counts once. `panel-d4` is reached only through
// `import()`, so neither it nor `chart-e5` belongs to the first load.
describe('initial scripts', () => {
  it.each([
    {
      name: 'the entry and its static imports, not what it imports when needed',
      html: '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
      scripts: ['assets/index-a1.js', 'assets/react-b2.js', 'assets/style-c3.js'],
    },
    {
      name: 'module preloads of the page count too',
      html: '<script type="module" src="./assets/index-a1.js"></script><link rel="modulepreload" crossorigin href="./assets/preloaded-f6.js">',
      scripts: ['assets/index-a1.js', 'assets/react-b2.js', 'assets/style-c3.js', 'assets/preloaded-f6.js'],
    },
    {
      name: 'classic scripts and stylesheets do not',
      html: '<script src="./legacy.js"></script><link rel="stylesheet" href="./assets/x.css">',
      scripts: [],
    },
  ])('$name', ({ html, scripts }) => {
    // Both lists are sorted because only the set of scripts matters, not the order of the walk.
    // The reader gets paths without the leading `./` that the page writes, which is how `CHUNKS`
    // is keyed.
    expect(initialScripts(html, (path) => CHUNKS[path]).sort()).toEqual(scripts.sort());
  });
});
