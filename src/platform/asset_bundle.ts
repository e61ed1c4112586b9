/**
 * The files shipped inside the app, such as the legal documents. Paths are relative to the
 * app's root and "/"-separated, for example "assets/legal/en/privacy.md".
 */
export interface AssetBundle {
  /**
   * Reads the whole asset as UTF-8 text; a leading byte-order mark is dropped, as a browser
   * does. Rejects when the bundle holds no asset at that path.
   */
  readText(path: string): Promise<string>;
}
