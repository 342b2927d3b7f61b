// Installs the pre-commit hook (simple-git-hooks; the hook runs lint-staged:
// ESLint with its fixes and Prettier on the staged files). Run by `npm ci`
// through the `prepare` script. It does nothing under CI, outside a git work
// tree (an unpacked copy of the project), or with SKIP_INSTALL_SIMPLE_GIT_HOOKS
// set — the hooks folder is shared by every worktree of a clone, so a worktree
// that must not change it installs with that variable. A failure to write the
// hook warns and leaves the install going.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

function skipReason() {
  if (process.env.CI === 'true' || process.env.CI === '1') return 'CI';
  if (process.env.SKIP_INSTALL_SIMPLE_GIT_HOOKS) return 'SKIP_INSTALL_SIMPLE_GIT_HOOKS is set';
  try {
    const inside = execFileSync('git', ['rev-parse', '--is-inside-work-tree'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (inside !== 'true') return 'not a git work tree';
  } catch {
    return 'not a git work tree (or no git)';
  }
  return null;
}

const reason = skipReason();
if (reason !== null) {
  console.log(`git hooks not installed: ${reason}`);
} else {
  try {
    execFileSync(process.execPath, [require.resolve('simple-git-hooks/cli.js')], {
      stdio: 'inherit',
    });
  } catch (error) {
    console.warn(`git hooks not installed: ${error instanceof Error ? error.message : error}`);
  }
}
