/**
 * What the applications screen does with a reply: launch a session at once,
 * show the grid, or show a message. Pure.
 */
import type { ApplicationRecord, AssignedApplications } from '../../gateway/decode';
import { findLinkedApplication } from '../../share/launchLink';
import type { LaunchTarget } from '../../shell/core/screenData';
import { findPinnedApplication } from '../../store/pinRules';

/** Eight backslash characters, as the server writes the separators of its launcher paths. */
const SEP = '\\'.repeat(8);

export type LauncherProgram = 'application-panel' | 'taskbar' | 'floating-panel' | 'desktop';

/** The server's own programs, by priority; a path that ends with the suffix is that program. */
export const launcherPrograms: readonly { readonly program: LauncherProgram; readonly suffix: string }[] = [
  { program: 'application-panel', suffix: `UserDesktop${SEP}ApplicationPanel.exe` },
  { program: 'taskbar', suffix: `UserDesktop${SEP}files${SEP}taskbar.exe` },
  { program: 'floating-panel', suffix: `UserDesktop${SEP}files${SEP}floatingpanel.exe` },
  { program: 'desktop', suffix: `UserDesktop${SEP}files${SEP}desktop.exe` },
];

/** A session to open: with the application at this position, or none (null). */
export interface Launch {
  readonly applicationId: number | null;
}

/**
 * The launcher program to start among the applications, or null when there
 * is none. For each program the last application whose path ends with its
 * suffix counts; the desktop opens the session without an application.
 */
export function chooseLauncher(applications: readonly ApplicationRecord[]): Launch | null {
  const last = new Map<LauncherProgram, number>();
  applications.forEach((app, position) => {
    for (const { program, suffix } of launcherPrograms) {
      if (app.ApplicationPath.endsWith(suffix)) last.set(program, position);
    }
  });
  for (const { program } of launcherPrograms) {
    const position = last.get(program);
    if (position === undefined) continue;
    return { applicationId: program === 'desktop' ? null : position };
  }
  return null;
}

export type ApplicationsStep =
  | { readonly kind: 'launch'; readonly applicationId: number | null; readonly applications: ApplicationRecord[] | null }
  /** `gone`: the application asked for is no longer published, which the grid says. */
  | { readonly kind: 'grid'; readonly applications: ApplicationRecord[]; readonly gone?: true }
  | { readonly kind: 'not-responding' }
  | { readonly kind: 'error-report'; readonly message: string };

/** Where `target` stands in a fresh list; -1 when the server no longer publishes it. */
export function findTarget(applications: readonly ApplicationRecord[], target: LaunchTarget): number {
  return target.kind === 'pin'
    ? findPinnedApplication(applications, { application: target.application, path: target.path })
    : findLinkedApplication(applications, target.name);
}

/**
 * What a decoded reply leads to. `applications` is the list to keep as the
 * current one, or null to keep the earlier list ("[]" replaces nothing).
 * With a `target`, that application opens at once, over a launcher program;
 * when it is not in the list, the grid shows what is.
 */
export function applicationsStep(reply: AssignedApplications, target: LaunchTarget | null = null): ApplicationsStep {
  if (target && (reply.kind === 'list' || reply.kind === 'none')) {
    const applications = reply.kind === 'list' ? reply.applications : [];
    const position = findTarget(applications, target);
    if (position >= 0) return { kind: 'launch', applicationId: position, applications };
    return { kind: 'grid', applications, gone: true };
  }
  switch (reply.kind) {
    case 'none':
      return { kind: 'launch', applicationId: null, applications: null };
    case 'not-a-list':
    // A body that begins like a list but cannot be read is no answer either.
    case 'unreadable':
      return { kind: 'not-responding' };
    case 'error':
      return { kind: 'error-report', message: reply.message };
    case 'list': {
      const { applications } = reply;
      // One application is launched whatever it is; launchers count among two or more.
      if (applications.length === 1) return { kind: 'launch', applicationId: 0, applications };
      const launch = chooseLauncher(applications);
      if (launch) return { kind: 'launch', applicationId: launch.applicationId, applications };
      return { kind: 'grid', applications };
    }
  }
}

/**
 * What a failed applications query shows: the not-responding message, unless
 * a grid is already on screen, which stays with a notice that it could not be
 * refreshed. Leaving the loading message would show a failure as work in progress.
 */
export function failedQueryStep(gridShown: boolean): 'not-responding' | 'notice' {
  return gridShown ? 'notice' : 'not-responding';
}
