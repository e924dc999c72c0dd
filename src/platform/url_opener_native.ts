// Opening a link in another application of the device (browser, video player).
import { appLauncherPlugin } from './capacitor_plugins.ts';
import { isOpenableUrl, type UrlOpener } from './url_opener.ts';

/**
 * Both methods check the scheme before the plugin is loaded, so a refused address never reaches
 * the device. A plugin that fails to load or rejects also counts as false, so callers need no
 * error handling.
 */
export class NativeUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      return (await (await appLauncherPlugin()).AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      return (await (await appLauncherPlugin()).AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
