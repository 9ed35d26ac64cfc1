import { describe, expect, it } from 'vitest'

// A module's name finds one file: no two modules share a base name (the file name without its
// extension and without ".test"), whatever their folders and letter case. A test beside its
// module shares the module's name.

/** The modules held to one name each, by path from the repository's top folder. */
const MODULES = Object.keys(
  import.meta.glob(['/{src,contract,server,bench,scripts,tests}/**/*.{ts,vue,js,mjs,css}']),
).map((path) => path.slice(1))
const MODULE = /\.(d\.ts|ts|vue|js|mjs|css)$/

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1)
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'))

/** The module's name, the same for its test: `HouseList.vue`, `houseList.test.ts` → `houselist`. */
function baseName(file: string): string {
  return fileName(file)
    .replace(MODULE, '')
    .replace(/\.test$/, '')
    .toLowerCase()
}

/** The groups of files that share a name, a test beside its module not counting as another file. */
function sharedNames(files: readonly string[]): string[][] {
  const byName = new Map<string, Set<string>>()
  for (const file of files) {
    // A test and the module beside it count once, as the module's folder and name.
    const key = `${folderOf(file)}/${baseName(file)}`
    const group = byName.get(baseName(file)) ?? new Set<string>()
    group.add(key)
    byName.set(baseName(file), group)
  }
  return [...byName.entries()]
    .filter(([, places]) => places.size > 1)
    .map(([name]) => files.filter((file) => baseName(file) === name).sort())
}

describe('module names', () => {
  it.each([
    ['a module and its test beside it', ['src/a/houseList.ts', 'src/a/houseList.test.ts'], []],
    ['a screen and its controller', ['src/a/HouseList.vue', 'src/a/houseList.controller.ts'], []],
    [
      'two modules in two folders',
      ['src/a/newHouse.ts', 'src/b/newHouse.ts'],
      [['src/a/newHouse.ts', 'src/b/newHouse.ts']],
    ],
    [
      'names that differ in letter case only',
      ['src/a/NewHouse.vue', 'src/b/newHouse.ts'],
      [['src/a/NewHouse.vue', 'src/b/newHouse.ts']],
    ],
    [
      'a test apart from a module of its name',
      ['src/a/account.ts', 'src/b/account.test.ts'],
      [['src/a/account.ts', 'src/b/account.test.ts']],
    ],
    ['type declarations and a module', ['src/env.d.ts', 'src/a/env.ts'], [['src/a/env.ts', 'src/env.d.ts']]],
    ['a stylesheet and a module', ['src/a/styles.css', 'src/b/styles.ts'], [['src/a/styles.css', 'src/b/styles.ts']]],
  ])('tells apart %s', (_case, files, shared) => {
    expect(sharedNames(files)).toEqual(shared)
  })

  it('find one file each in the tree', () => {
    expect(MODULES.length).toBeGreaterThan(100)
    expect(sharedNames(MODULES)).toEqual([])
  })
})
