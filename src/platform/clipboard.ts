/** The system clipboard, written only when the user asks to copy something. */
export interface Clipboard {
  /** True once the text is on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>;
}
