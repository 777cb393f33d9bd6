// Fails on a source file whose one export is not named as the file is (CONTRIBUTING.md, "File
// names"): the app's, the server's and the browser tests' modules, their platform variants taken
// together. A file of several exports keeps a name that says what it holds and is not checked here.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import ts from 'typescript';

import { readOptions } from '../server/src/cli/cliOptions.mjs';
import { root } from './webBuild.mjs';

readOptions(
  `Usage: node scripts/check-names.mjs

Fails on a module of app/src, server/src or e2e whose one export is not named as its file, the
house's family patterns aside (CONTRIBUTING.md, "File names").
  --help   prints this and checks nothing`,
  {},
  process.argv.slice(2),
);

/** Names the product fixes, listed in CONTRIBUTING.md's key: file and export differ on purpose. */
const FIXED = new Map([['app/src/HomeActivty.tsx', 'HomeActivity']]);

/** Modules of many types with the one constant they are built around, named for what they hold. */
const SEVERAL = new Set(['server/src/workers/messages.ts']);

/** Verbs a maker, a registrar or a seed is named with: `createLogSync` in `logSync.ts`. */
const MAKERS = ['create', 'open', 'start', 'register', 'seed'];

const plain = (name) => name.replaceAll('_', '').toLowerCase();
const singular = (name) => name.replace(/s$/, '');

/** Whether `name`, the module's one export, fits its file, `stem` without its extension. */
function fits(stem, name, types) {
  const [file, exported] = [plain(basename(stem)), plain(name)];
  if (exported === file || MAKERS.some((verb) => exported === verb + file)) return true;
  // A port, a record or a storage interface with its helpers: the file is named for the type.
  if (types.some((type) => plain(type) === file)) return true;
  // The platform's pieces: each adapter exports the port's instance, each fake `Fake<Port>`.
  if (/^app\/src\/platform\/[^/]+\/adapter$/.test(stem)) return true;
  if (/^app\/src\/platform\/[^/]+\/fake$/.test(stem)) return name.startsWith('Fake');
  // The endpoint groups: `routes/<domain>.ts` lists `<domain>Endpoints`; a kind of visit `<kind>Visit`.
  if (/^server\/src\/routes\/[^/]+$/.test(stem)) return singular(exported) === `${singular(file)}endpoint`;
  if (/^server\/src\/routes\/visits\/[^/]+$/.test(stem)) return exported === `${file}visit`;
  // A domain's repository, `<domain>Repository.ts`, makes it with `create<Domain>`.
  if (file.endsWith('repository')) return exported === `create${file.slice(0, -'repository'.length)}`;
  return false;
}

function exportsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(`${root}/${file}`, 'utf8'), ts.ScriptTarget.Latest, true);
  const values = [];
  const types = [];
  let reexportsAll = false;
  for (const statement of source.statements) {
    const exported = ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;
    if (ts.isExportDeclaration(statement)) {
      if (!statement.exportClause) reexportsAll = true;
      else if (ts.isNamedExports(statement.exportClause))
        for (const element of statement.exportClause.elements)
          (statement.isTypeOnly || element.isTypeOnly ? types : values).push(element.name.text);
    } else if (ts.isExportAssignment(statement)) values.push('default');
    else if (!exported) continue;
    else if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement))
      types.push(statement.name.text);
    else if (ts.isVariableStatement(statement))
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) values.push(declaration.name.text);
        else for (const element of declaration.name.elements) values.push(element.name.getText(source));
      }
    else if (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isEnumDeclaration(statement))
      values.push(statement.name?.text ?? 'default');
  }
  return { values, types, reexportsAll };
}

const files = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', 'app/src', 'server/src', 'e2e'],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('e2e/tests/'));

// A module's platform variants (x.ts, x.native.ts, x.web.ts, x.d.ts) are one module.
const modules = new Map();
for (const file of files) {
  const stem = file.replace(/(\.native|\.web|\.d)?\.tsx?$/, '');
  modules.set(stem, [...(modules.get(stem) ?? []), file]);
}

const wrong = [];
for (const [stem, variants] of modules) {
  const found = variants.map(exportsOf);
  if (found.some((module) => module.reexportsAll)) continue;
  const values = [...new Set(found.flatMap((module) => module.values))];
  const types = [...new Set(found.flatMap((module) => module.types))];
  if (values.length !== 1) continue;
  const [name] = values;
  const path = variants[0];
  if (FIXED.get(path) === name || SEVERAL.has(path)) continue;
  if (!fits(stem, name, types)) {
    wrong.push(`${path}: its one export is ${name}`);
  }
}

if (wrong.length > 0) {
  console.error(
    `File names that do not match their one export (CONTRIBUTING.md, "File names"):\n  ${wrong.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`File names: ${modules.size} modules checked, each named for its one export or holding several.`);
