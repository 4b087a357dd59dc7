import { callPlugin, cordovaPlugins } from './bridge';

// Copying text to the system clipboard.

function browserCopyByCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    area.remove();
  }
}

export const clipboard = {
  /** True when the clipboard plugin is present (the browser's clipboard serves otherwise). */
  available(): boolean {
    return Boolean(cordovaPlugins()?.clipboard);
  },

  /** Copies text: through the plugin, else the browser's clipboard. Rejects when neither can. */
  async copy(text: string): Promise<void> {
    const p = cordovaPlugins()?.clipboard;
    if (p) {
      await callPlugin<unknown>((ok, fail) => p.copy(text, ok, fail));
      return;
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        /* not allowed here: fall back to the copy command */
      }
    }
    browserCopyByCommand(text);
  },
};
