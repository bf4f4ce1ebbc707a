/*
 * Checks the import rules on small source trees written in the tests, each a map from file path to
 * source text. The layer check returns one report with upward imports, circles, other problems and
 * counts per layer pair, and isClean sums it up. The first group covers the general direction
 * rule, the second the stricter rule for the models and the resource files they may use, and the
 * last the separate check of the shared core, which returns a plain list of problems.
 */
import { describe, expect, it } from 'vitest';
import { checkCommon, checkLayers, isClean, layerOf } from '../../scripts/layers';

/**
 * Lets a case be written as an object literal; the check itself takes a map.
 */
const tree = (files: Record<string, string>) => checkLayers(new Map(Object.entries(files)));

interface Case {
  /**
   * Becomes the test's title.
   */
  why: string;
  files: Record<string, string>;
  /**
   * Imports that run against the layer order, each as 'from -> to', in the order of the report.
   */
  upward: string[];
  /**
   * Only the number of circles is compared, not the files in them.
   */
  circles: number;
  /**
   * Compared after sorting, so a case may list them in any order.
   */
  problems: string[];
}

describe('layer check over the imports', () => {
  // Folders under business are layers of their own, while deeper folders under ui still count as
  // ui. A path that fits no layer gives null, which the check reports as a problem and does not
  // throw.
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

  // An imported file has to be a key of its tree, even with empty text, or the import is reported
  // as leading to no file. The first case also shows two exceptions: the style sheet needs no
  // entry, and a platform file may import a package.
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
    // Both lists are copied before sorting, so neither the report nor the case table is reordered.
    expect([...report.problems].sort()).toEqual([...problems].sort());
    // A report is clean only when all three lists are empty; a single entry in one of them is
    // enough to refuse the tree.
    expect(isClean(report)).toBe(upward.length === 0 && circles === 0 && problems.length === 0);
  });

  it('counts the imports per layer pair', () => {
    const report = tree({
      'ui/a.tsx': "import '../services/s';\nimport '../services/t';",
      'services/s.ts': "import { t } from './t';",
      'services/t.ts': '',
    });
    // Counts imports, not files: the one ui file imports two services and gives 2. An import
    // within a layer has its own pair, so the line between the two services gives 1.
    expect(Object.fromEntries(report.pairs)).toEqual({ 'ui -> services': 2, 'services -> services': 1 });
  });
});

describe('the pure core', () => {
  // The base tree that each case below extends by spreading, so it stays unchanged. The files must
  // exist here for the imports to resolve; otherwise the problem reported would be a missing file
  // and not a breach of the core's rule.
  const seams = {
    'platform/sqlite.ts': "import { seam } from './seam';",
    'platform/seam.ts': '',
    'services/locator.ts': '',
    'resource/audio.ts': "import '../platform/sqlite';",
    'resource/global.ts': 'export enum TypeOriginImage {}',
    'services/db/service.ts': '',
  };

  it.each([
    { why: 'the SQLite seam', text: "import { getSqliteDriver } from '../../platform/sqlite';", to: 'platform/sqlite.ts' },
    { why: 'the registry', text: "import { serviceLocator } from '../../services/locator';", to: 'services/locator.ts' },
    { why: 'a sound', text: "import { APP_AUDIO } from '../../resource/audio';", to: 'resource/audio.ts' },
    {
      why: 'the database service, by a type only',
      text: "import type { DbConnection } from '../../services/db/service';",
      to: 'services/db/service.ts',
    },
  ])('refuses a model that imports $why, though the import runs downwards', ({ text, to }) => {
    const report = checkLayers(new Map(Object.entries({ ...seams, 'business/models/m.ts': text })));
    // Shows that the direction rule has nothing against the import, so the refusal below comes
    // from the rule for the pure core alone. The type-only row is refused like the others.
    expect(report.upward.filter((a) => a.from === 'business/models/m.ts')).toEqual([]);
    expect(report.problems).toContain(`business/models/m.ts: the pure core imports ${to}`);
    expect(isClean(report)).toBe(false);
  });

  // The counterpart of the refusals: a package, a resource file and a sibling model in one source,
  // none of them reported. The base tree is included, so this also shows that it adds no problems
  // of its own.
  it('lets a model import other models, the shared core and the named resource files', () => {
    const report = checkLayers(
      new Map(
        Object.entries({
          ...seams,
          'business/models/m.ts':
            "import { moveOf } from '@tilvex/common';\nimport { TypeOriginImage } from '../../resource/global';\nimport './n';",
          'business/models/n.ts': '',
        }),
      ),
    );
    expect(report.problems).toEqual([]);
  });

  // Only the bare name of the shared package is allowed; a path below it counts as another
  // package. The other two rows hold the named resource file to the same rule as the models.
  it.each([
    {
      why: 'another package',
      text: "import { x } from '@tilvex/common/key';",
      problem: 'business/models/m.ts: imports the package @tilvex/common/key',
    },
    {
      why: 'a package in a named resource file',
      text: "import React from 'react';",
      problem: 'resource/global.ts: imports the package react',
      at: 'resource/global.ts',
    },
    {
      why: 'a seam in a named resource file',
      text: "import '../platform/sqlite';",
      problem: 'resource/global.ts: the pure core imports platform/sqlite.ts',
      at: 'resource/global.ts',
    },
  ])('refuses $why', ({ text, problem, at }) => {
    // The case's file comes after the spread, so for the resource file its text replaces the base
    // entry. Rows without a place of their own go into a model.
    const report = checkLayers(new Map(Object.entries({ ...seams, [at ?? 'business/models/m.ts']: text })));
    // The whole list is compared, so the one import must be reported once and nothing else along
    // with it.
    expect(report.problems).toEqual([problem]);
  });
});

describe('the shared game core', () => {
  // Paths are relative to the core's source folder, and the messages put 'common/src/' before
  // them. From play/a.ts the first of three steps up only leaves play, so the message for the
  // client's file keeps two. Platform modules of Node count as packages here.
  it.each([
    {
      why: 'its own files',
      files: { 'index.ts': "export * from './play/index';", 'play/index.ts': "export * from '../game';", 'game.ts': '' },
      problems: [],
    },
    {
      why: 'a platform module',
      files: { 'a.ts': "import { readFileSync } from 'node:fs';" },
      problems: ['common/src/a.ts: imports the package node:fs'],
    },
    { why: 'a package', files: { 'a.ts': "import React from 'react';" }, problems: ['common/src/a.ts: imports the package react'] },
    {
      why: 'a file of the client',
      files: { 'play/a.ts': "import { MixData } from '../../../app/src/business/models/mix';" },
      problems: ['common/src/play/a.ts: imports ../../app/src/business/models/mix, which is no file of the core'],
    },
  ])('imports $why: $problems.length problems', ({ files, problems }) => {
    // The list is compared as it comes, without sorting; no case expects more than one problem.
    expect(checkCommon(new Map(Object.entries(files)))).toEqual(problems);
  });
});
