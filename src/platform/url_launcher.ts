/** Opens links outside the app: web pages and e-mail drafts. */
export interface UrlLauncher {
  /**
   * Opens an https or mailto link in the system's browser or mail app. Any other scheme is
   * refused (false) before it reaches the platform, so no text can make the app open a local
   * file or run script.
   */
  open(url: string): Promise<boolean>;
}

/** Only these schemes leave the app. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'mailto:') return parsed.pathname.length > 0;
    return parsed.protocol === 'https:' && parsed.hostname.length > 0;
  } catch {
    return false;
  }
}
