// Programs from the system that some tests drive. `.ci/run` installs them all; a test that needs one that is
// missing on a developer's machine skips itself and says which.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Whether `name` is an executable file in a folder on PATH. */
export function onPath(name: string): boolean {
  return (process.env['PATH'] ?? '').split(delimiter).some((dir) => {
    if (!dir) return false;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The one-line reason to skip when one of `programs` is missing, or null when all are installed. */
export function missingProgramsReason(programs: readonly string[]): string | null {
  const missing = programs.filter((p) => !onPath(p));
  return missing.length === 0
    ? null
    : `needs ${missing.join(', ')}, not installed here (.ci/run installs it)`;
}
