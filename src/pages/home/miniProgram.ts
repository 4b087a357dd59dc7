import { settings } from '@/core/settings';
import { wechat } from '@/platform';

// Opening a page of the WeChat mini program from the home screen and its cards.

export interface OpenOptions {
  /** Show what WeChat reports back in a system alert ("data:" and the result). */
  alertResult?: boolean;
}

/**
 * Opens the released mini program at `path`. Without WeChat on the phone the system alert says
 * so; a failed check or opening shows its error.
 */
export async function openMiniProgram(path: string, options: OpenOptions = {}): Promise<void> {
  let installed: boolean;
  try {
    installed = await wechat.isInstalled();
  } catch (err) {
    window.alert('Failed: ' + String(err));
    return;
  }
  if (!installed) {
    window.alert('请先安装微信!');
    return;
  }
  try {
    const result = await wechat.openMiniProgram({
      userName: settings.MINI_PROGRAM_ID,
      path,
      miniprogramType: '0',
    });
    if (options.alertResult) {
      window.alert('data:' + (typeof result === 'string' ? result : JSON.stringify(result)));
    } else console.log('mini program opened', result);
  } catch (err) {
    window.alert('error' + String(err));
  }
}
