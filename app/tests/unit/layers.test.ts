import { describe, expect, it } from 'vitest';
import { checkLayers, isClean, layerOf } from '../../scripts/layers';

const tree = (files: Record<string, string>) => checkLayers(new Map(Object.entries(files)));

interface Case {
  why: string;
  files: Record<string, string>;
  upward: string[];
  circles: number;
  problems: string[];
}

describe('layer check over the imports', () => {
  it.each([
    { path: 'main.tsx', layer: 'root' },
    { path: 'ui/core/hook.ts', layer: 'ui' },
    { path: 'business/z_component/model_cm_scene.ts', layer: 'business/z_component' },
    { path: 'business/models/moves.ts', layer: 'business/models' },
    { path: 'platform/sqlite.worker.ts', layer: 'platform' },
    { path: 'business/other/x.ts', layer: null },
  ])('$path lies in $layer', ({ path, layer }) => {
    expect(layerOf(path)).toBe(layer);
  });

  it.each<Case>([
    {
      why: 'imports that run downwards, types and re-exports included',
      files: {
        'ui/a.tsx': "import { b } from '../business/view_models/b';\nimport './a.css';",
        'business/view_models/b.ts': "import type { C } from '../../services/c';\nexport * from '../models/m';",
        'business/models/m.ts': 'export const m = 1;',
        'services/c.ts': "export { p } from '../platform/p';",
        'platform/p.ts': "import { x } from 'some-package';",
      },
      upward: [],
      circles: 0,
      problems: [],
    },
    {
      why: 'a service that reads a holder',
      files: { 'services/api.ts': "import { S } from '../business/view_models/session';", 'business/view_models/session.ts': '' },
      upward: ['services/api.ts -> business/view_models/session.ts'],
      circles: 0,
      problems: [],
    },
    {
      why: 'a view model that reads a component holder, through a dynamic import',
      files: { 'business/view_models/c.ts': "const m = await import('../z_component/t');", 'business/z_component/t.ts': '' },
      upward: ['business/view_models/c.ts -> business/z_component/t.ts'],
      circles: 0,
      problems: [],
    },
    {
      why: 'two files of one layer that import each other',
      files: { 'services/a.ts': "import './b';", 'services/b.ts': "import { a } from './a';" },
      upward: [],
      circles: 1,
      problems: [],
    },
    {
      why: 'pure logic that takes a package, and a file outside the layers',
      files: { 'business/models/m.ts': "import React from 'react';", 'helpers/x.ts': '' },
      upward: [],
      circles: 0,
      problems: ['business/models/m.ts: imports the package react', 'helpers/x.ts: lies in no layer'],
    },
    {
      why: 'an import of a file that does not exist',
      files: { 'ui/a.tsx': "import { gone } from './gone';" },
      upward: [],
      circles: 0,
      problems: ['ui/a.tsx: imports ui/gone, which is no file of the tree'],
    },
  ])('$why', ({ files, upward, circles, problems }) => {
    const report = tree(files);
    expect(report.upward.map((a) => `${a.from} -> ${a.to}`)).toEqual(upward);
    expect(report.circles).toHaveLength(circles);
    expect([...report.problems].sort()).toEqual([...problems].sort());
    expect(isClean(report)).toBe(upward.length === 0 && circles === 0 && problems.length === 0);
  });

  it('counts the imports per layer pair', () => {
    const report = tree({
      'ui/a.tsx': "import '../services/s';\nimport '../services/t';",
      'services/s.ts': "import { t } from './t';",
      'services/t.ts': '',
    });
    expect(Object.fromEntries(report.pairs)).toEqual({ 'ui -> services': 2, 'services -> services': 1 });
  });
});
