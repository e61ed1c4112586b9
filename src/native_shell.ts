/**
 * Whether the page runs inside the Android shell. The shell's native side puts its bridge on the
 * window before the page's first script runs (Capacitor recognises Android by it), so the answer
 * needs none of Capacitor's code in the page's first download.
 */
export function runsInNativeShell(view: object = window): boolean {
  return (
    'androidBridge' in view && typeof view.androidBridge === 'object' && view.androidBridge !== null
  );
}
