import type { AppContext } from '../context';

/**
 * The administrator's settings, read once the shell is built and again each
 * time the app comes back to the foreground: the managed servers go into the
 * list, and adding others may be forbidden.
 */
export function setupManagedConfig(ctx: AppContext): void {
  const apply = (): void => {
    applyManagedConfig(ctx).catch((error: unknown) => ctx.platform.console.log(`managed configuration: ${String(error)}`));
  };
  apply();
  ctx.platform.managedConfig.onResume(apply);
}

export async function applyManagedConfig(ctx: AppContext): Promise<void> {
  const settings = await ctx.platform.managedConfig.read();
  // No settings (a browser, or none readable): the list stays as it is.
  if (!settings) return;
  ctx.state.addingServersForbidden = settings.forbidAddingServers;
  // Only devices under management load the reading of server files for it.
  const { managedRecords, mergeManaged } = await import('../share/managedServers');
  const list = ctx.app.serversRead();
  const merged = mergeManaged(list, managedRecords(settings.servers));
  if (JSON.stringify(merged) !== JSON.stringify(list)) ctx.app.serversWrite(merged);
  // The home screen shows the change at once, when it is what the user sees.
  const top = ctx.state.appNavigator?.top();
  if (top?.id === 'splitter' && top.content?.id === 'home') ctx.app.refreshServersList(ctx.app.serversRead());
}
