/**
 * A short name for the device a request came from, from its User-Agent, for the list of
 * signed-in devices when the app did not name the device itself ("Chrome, Android").
 */
export function deviceFromAgent(agent: string | undefined): string {
  if (!agent) return '';
  const browser =
    [
      [/Edg(e|A|iOS)?\//, 'Edge'],
      [/OPR\/|Opera/, 'Opera'],
      [/Firefox\/|FxiOS/, 'Firefox'],
      [/SamsungBrowser/, 'Samsung Internet'],
      [/Chrome\/|Chromium\/|CriOS/, 'Chrome'],
      [/Safari\//, 'Safari'],
      [/okhttp/i, 'App'],
    ].find(([pattern]) => (pattern as RegExp).test(agent))?.[1] ?? '';
  const system =
    [
      [/Android/, 'Android'],
      [/iPhone|iPad|iPod/, 'iOS'],
      [/Windows/, 'Windows'],
      [/Mac OS X|Macintosh/, 'macOS'],
      [/CrOS/, 'ChromeOS'],
      [/Linux/, 'Linux'],
    ].find(([pattern]) => (pattern as RegExp).test(agent))?.[1] ?? '';
  return [browser, system].filter(Boolean).join(', ');
}
