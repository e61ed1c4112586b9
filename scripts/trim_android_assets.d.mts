/** Whether a file of the web build (its path inside the build, with "/") is browser-only. */
export function isBrowserOnly(path: string): boolean;
/** Removes the browser-only files from a copied build; returns their paths. */
export function trimAssets(folder: string): string[];
