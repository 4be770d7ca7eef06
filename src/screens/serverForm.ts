import type { AppContext } from '../context';
import type { Screen } from '../shell/stack';

export function initPageServerForm(ctx: AppContext, screen: Screen<HTMLElement>): void {
  ctx.state.currentServerId = (screen.data.serverId as number | null | undefined) ?? null;
}
