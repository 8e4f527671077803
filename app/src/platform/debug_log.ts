/** A line for whoever debugs the app: the browser's console, Android's logcat in the app's WebView. */
export function debugLog(line: string): void {
  console.debug(line);
}
