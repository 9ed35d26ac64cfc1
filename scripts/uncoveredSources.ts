// Lists every TypeScript and Vue file of the repository that no project of tsconfig.json takes in,
// so that `npm run typecheck` checks it. Prints one path a line and exits 1 when there are any.
//
//   npx tsx scripts/uncoveredSources.ts

import { execFileSync } from 'node:child_process'
import { dirname, relative, resolve } from 'node:path'
import ts from 'typescript'

const ROOT = resolve(import.meta.dirname, '..')

/** The files one tsconfig takes in, following its references; .vue files count as sources. */
function projectFiles(configPath: string, seen = new Set<string>()): Set<string> {
  const files = new Set<string>()
  if (seen.has(configPath)) return files
  seen.add(configPath)
  const read = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path))
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'))
  const parsed = ts.parseJsonConfigFileContent(
    read.config,
    ts.sys,
    dirname(configPath),
    undefined,
    configPath,
    undefined,
    [{ extension: '.vue', isMixedContent: true, scriptKind: ts.ScriptKind.Deferred }],
  )
  for (const name of parsed.fileNames) files.add(resolve(name))
  for (const reference of parsed.projectReferences ?? []) {
    const path = ts.resolveProjectReferencePath(reference)
    for (const name of projectFiles(resolve(path), seen)) files.add(name)
  }
  return files
}

/** The .ts and .vue files git tracks, or would track (untracked but not ignored). */
function repositorySources(): string[] {
  const out = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', '*.ts', '*.vue'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
  return out.split('\n').filter((line) => line !== '')
}

export function uncoveredSources(): string[] {
  const covered = projectFiles(resolve(ROOT, 'tsconfig.json'))
  return repositorySources().filter((path) => !covered.has(resolve(ROOT, path)))
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const missing = uncoveredSources()
  for (const path of missing) console.log(relative(ROOT, resolve(ROOT, path)))
  process.exitCode = missing.length === 0 ? 0 : 1
}
