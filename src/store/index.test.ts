// The store's index holds every area: each module that adds methods to DatabaseHelper or
// ExtendedDatabaseHelper is in its list (areas.ts), and every method an area declares is on the
// class once the index is loaded. A module left out of the list, or a method declared and never
// added, fails here rather than in the browser, where the worker would find it undefined.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { DatabaseHelper, ExtendedDatabaseHelper, storeAreas } from './index.ts';

const CLASSES = {
  './database-helper.ts': { name: 'DatabaseHelper', prototype: DatabaseHelper.prototype },
  './extended-database-helper.ts': {
    name: 'ExtendedDatabaseHelper',
    prototype: ExtendedDatabaseHelper.prototype,
  },
} as const;
type ClassModule = keyof typeof CLASSES;

/** The store modules beside this file (not the tests), with the members each declares on the classes. */
function storeModules() {
  return readdirSync(import.meta.dirname)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => {
      const text = readFileSync(join(import.meta.dirname, name), 'utf8');
      const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true);
      const declared: { of: ClassModule; member: string }[] = [];
      for (const statement of source.statements) {
        if (!ts.isModuleDeclaration(statement) || !Object.hasOwn(CLASSES, statement.name.text)) continue;
        const of = statement.name.text as ClassModule;
        const body = statement.body;
        if (!body || !ts.isModuleBlock(body)) continue;
        for (const item of body.statements) {
          if (!ts.isInterfaceDeclaration(item) || item.name.text !== CLASSES[of].name) continue;
          for (const member of item.members)
            if (member.name) declared.push({ of, member: member.name.getText(source) });
        }
      }
      // A module may add to the classes without declaring (a method another module declares).
      const adds = declared.length > 0 || /\b(DatabaseHelper|ExtendedDatabaseHelper)\.prototype\b/.test(text);
      return { name, declared, adds };
    });
}

describe("the store's index", () => {
  const modules = storeModules();

  test('lists every module that adds methods to the classes, in alphabetical order', () => {
    const listed = (readFileSync(join(import.meta.dirname, 'areas.ts'), 'utf8').match(
      /(?<=from '\.\/)[^']+/g,
    ) ?? []) as string[];
    const adding = modules.filter((m) => m.adds).map((m) => m.name);
    expect(adding.length).toBeGreaterThan(30);
    expect(adding.filter((name) => !listed.includes(name))).toEqual([]);
    expect(listed).toEqual([...listed].sort());
    // the list the index exports is the one read here
    expect(Object.keys(storeAreas)).toHaveLength(listed.length);
  });

  test('gives the classes every method their areas declare', () => {
    const absent = modules.flatMap(({ name, declared }) =>
      declared
        .filter(({ of, member }) => !(member in CLASSES[of].prototype))
        .map(({ of, member }) => `${CLASSES[of].name}.${member} (declared in ${name})`),
    );
    expect(modules.flatMap((m) => m.declared).length).toBeGreaterThan(200);
    expect(absent).toEqual([]);
  });
});
