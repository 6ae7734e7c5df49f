// The process's one updater, with the real channel, installer and dialogs.
import { appPackage } from '@/platform/app_package';
import { indirmeChannel } from '@/platform/native_channel/channels';
import { preferences } from '@/platform/preferences';
import { openExternal } from '@/platform/url_launcher';

import { settings } from '@/core/settings';
import { confirm } from '@/core/ui/dialogs';

import { AppUpdater } from './app_updater';
import { showUpdateDialog } from './update_dialog';

/**
 * Only the origin of the base address is kept, so a base ending in "/api" loses that path. An
 * empty or malformed base gives null.
 */
function baseOrigin(): string | null {
  try {
    return settings.apiBase ? new URL(settings.apiBase).origin : null;
  } catch {
    // `new URL` throws on malformed text, and this runs while the module loads, where an escaping
    // error would make importing the updater fail.
    return null;
  }
}

export const appUpdater = new AppUpdater({
  channel: indirmeChannel,
  prefs: preferences,
  pkg: appPackage,
  openBrowser: openExternal,
  offer: (message) =>
    confirm({ title: 'Yeni sürüm var', message, confirmLabel: 'Güncelle', cancelLabel: 'Sonra' }),
  showDialog: showUpdateDialog,
  trustedOrigin: baseOrigin(),
});
