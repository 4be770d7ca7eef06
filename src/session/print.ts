import type { AppContext } from '../context';
import { capabilitiesOf } from '../platform/capabilities';
import type { DownloadError } from '../platform/files';
import { PRINT_STORAGE_BYTES, printFileName } from './core/messageTable';
import { notifyBlocked } from './notices';

/**
 * Prints a document the remote page hands over. The desktop shell (and a
 * plain browser tab, whose print service is a new tab with the browser's own
 * viewer) takes the address; phones download it into a temporary file and
 * open that. Failures are only logged; the progress bar always ends hidden.
 */
export function print(ctx: AppContext, documentUrl: string): void {
  ctx.app.showClientProgressBar();
  if (capabilitiesOf(ctx.platform.device).printing === 'shell') printThroughShell(ctx, documentUrl);
  else void printThroughFiles(ctx, documentUrl);
}

function printThroughShell(ctx: AppContext, documentUrl: string): void {
  const { platform, app } = ctx;
  const outcome = platform.desktop.print(documentUrl);
  if (outcome === 'opened') return;
  // Nothing is under way: no completion notice will come.
  app.hideClientProgressBar();
  if (outcome === 'blocked') notifyBlocked(ctx, documentUrl, () => platform.desktop.print(documentUrl));
  else platform.console.log(`print not opened: ${documentUrl}`);
}

async function printThroughFiles(ctx: AppContext, documentUrl: string): Promise<void> {
  const { platform, app } = ctx;
  const { files, console } = platform;
  let storage: Awaited<ReturnType<typeof files.requestTemporaryStorage>>;
  let target: string;
  try {
    storage = await files.requestTemporaryStorage(PRINT_STORAGE_BYTES);
  } catch {
    app.hideClientProgressBar();
    return;
  }
  console.log(storage.description);
  try {
    target = await files.getFile(storage, printFileName(platform.clock.now()));
  } catch {
    app.hideClientProgressBar();
    return;
  }
  try {
    await files.download(documentUrl, target);
  } catch (error) {
    const failure = downloadFailure(error, documentUrl, target);
    console.log(`download error source ${failure.source}`);
    console.log(`download error target ${failure.target}`);
    console.log(`upload error code${failure.code}`);
    app.hideClientProgressBar();
    return;
  }
  console.log(`download complete: ${target}`);
  try {
    await files.openDocument(target, 'application/pdf');
  } catch (error) {
    console.log('FileOpener Error!');
    console.log(error);
  }
  app.hideClientProgressBar();
}

/** The downloader's report, or what is known of the download when it gave none. */
function downloadFailure(error: unknown, source: string, target: string): DownloadError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as Partial<DownloadError>;
  return {
    source: typeof e.source === 'string' ? e.source : source,
    target: typeof e.target === 'string' ? e.target : target,
    code: typeof e.code === 'number' ? e.code : 0,
  };
}
