// Opens an address in another application (the browser, or the app that handles it).

export interface UrlLauncher {
  /** Answers false when the address cannot be opened. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isLaunchable(url: string, base?: string): boolean {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

const browserLauncher: UrlLauncher = {
  async launch(url) {
    if (typeof document === 'undefined' || !isLaunchable(url, document.baseURI)) return false;
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  },
};

let current: UrlLauncher = browserLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(next?: UrlLauncher): void {
  current = next ?? browserLauncher;
}
