import { tr } from '#/core/i18n/i18n';
import { smartToast } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import { debugLog } from '#/core/base/debugLog';

let installed = false;
let told = false;

/**
 * Stored work that cannot be opened (its key is gone, or the file was changed) reads as
 * absent; everything else still loads. The volunteer is told once per run, the log each time
 * with the kind of thing only (a file name may carry a name).
 */
export function installSealWatch(): void {
  if (installed) return;
  installed = true;
  platform().onSealBroken((what) => {
    debugLog(`Stored ${what.startsWith('account/') ? 'entry' : 'file'} could not be opened`);
    if (told) return;
    told = true;
    smartToast(tr('keptWorkUnreadable'), 4);
  });
}
