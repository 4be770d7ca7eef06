import type { AppContext } from '../context';
import { connectionTextKeys } from './core/connectionText';
import { capabilitiesOf } from '../platform/capabilities';
import type { DevicePlatform } from '../platform/device';
import { compareVersions } from './core/versions';

export const NOTICE_MS = 2000;

export function refreshConnectionStatus(ctx: AppContext): void {
  const key = connectionTextKeys[ctx.platform.network.connectionType()] ?? null;
  const text = key === null ? '' : ctx.language._(key);
  if (text !== '' && text !== ctx.state.previousConnectionStatus) {
    ctx.ui.dialogs.notice(text, NOTICE_MS);
  }
  ctx.state.previousConnectionStatus = text;
}

/**
 * At start, only the want of any network is worth a notice: every server will
 * fail. It is then the state announced before, so that the first offline
 * event does not repeat it; a connection that works is not announced.
 */
export function announceOfflineAtStart(ctx: AppContext): void {
  if (ctx.platform.network.connectionType() !== 'none') return;
  const key = connectionTextKeys.none;
  if (key === null) return;
  const text = ctx.language._(key);
  ctx.ui.dialogs.notice(text, NOTICE_MS);
  ctx.state.previousConnectionStatus = text;
}

export function listensToNetworkEvents(platform: DevicePlatform, version: string): boolean {
  const since = capabilitiesOf({ platform }).networkEventsSince;
  return since === null || compareVersions(version, since) >= 0;
}

export function setupNetworkListeners(ctx: AppContext): void {
  const { device, network } = ctx.platform;
  if (!listensToNetworkEvents(device.platform, device.version)) return;
  network.on('offline', () => refreshConnectionStatus(ctx));
  network.on('online', () => refreshConnectionStatus(ctx));
}
