// `npx cap sync` in a fresh copy of the tree must leave every committed native file as it is: what the
// tool writes from the installed plugins and capacitor.config.ts belongs in the repository.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const modules = join(root, 'node_modules');
const copy = mkdtempSync(join(tmpdir(), 'murlo-cap-sync-'));
after(() => rmSync(copy, { recursive: true, force: true }));

function git(cwd: string, ...args: string[]): string {
  return execFileSync(
    'git',
    ['-c', 'user.name=sync', '-c', 'user.email=sync@murlo.invalid', ...args],
    {
      cwd,
      encoding: 'utf8',
    },
  );
}

/** The tree as it stands (committed or not, ignored files left out), committed in a repository of its own. */
function copyTree(): void {
  const files = git(root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard')
    .split('\0')
    .filter((file) => file && !file.startsWith('node_modules/') && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file), { verbatimSymlinks: true });
  }
  git(copy, 'init', '-q');
  git(copy, 'add', '-A');
  git(copy, 'commit', '-q', '-m', 'tree');
}

/**
 * The native projects refer to plugins by their path, which the tool resolves through links, so
 * the plugins are real copies; every other package is a link to the installed one.
 */
function linkModules(): void {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins = new Set(
    Object.keys(pkg.dependencies).filter((name) => {
      const manifest = JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8'));
      return 'capacitor' in manifest || /^@capacitor\/(android|ios|core)$/.test(name);
    }),
  );
  const target = join(copy, 'node_modules');
  mkdirSync(target);
  for (const entry of readdirSync(modules)) {
    const names = entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`)
      : [entry];
    if (entry.startsWith('@')) mkdirSync(join(target, entry));
    for (const name of names) {
      if (plugins.has(name)) cpSync(join(modules, name), join(target, name), { recursive: true });
      else symlinkSync(join(modules, name), join(target, name));
    }
  }
}

describe('native projects', () => {
  it('are what `npx cap sync` makes of the installed plugins', () => {
    copyTree();
    linkModules();
    // The web build is not committed; the tool only needs a page to copy.
    mkdirSync(join(copy, 'www'));
    writeFileSync(join(copy, 'www', 'index.html'), '<!doctype html><title>Murlo</title>');

    execFileSync(
      process.execPath,
      [join(modules, '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'],
      { cwd: copy, env: { PATH: process.env['PATH'], HOME: copy, CI: '1' }, stdio: 'pipe' },
    );

    const changed = git(copy, 'status', '--porcelain', '--untracked-files=all').trim();
    assert.equal(
      changed,
      '',
      `npx cap sync changed the native projects:\n${changed}\n${git(copy, 'diff')}`,
    );
  });
});
