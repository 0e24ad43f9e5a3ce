// `npm run bench:first-screen-renders`: what React draws on a cold load of the news tab, signed in
// and as a guest, with the CPU slowed 4× as Lighthouse does: every commit until 3 s after the first
// post shows, with how many components it drew, the components drawn most, and where each drawing
// started (the component whose own state, props or context changed, with the hook's index). A
// start-up change that adds or saves a render shows here as a count, which the main-thread times do
// not show reliably on the shared machine. Uses the web build in mobile/dist unless WEB_DIR names
// another; names need a build without minification:
//   CI=1 npx expo export --platform web --output-dir /tmp/web --no-minify   (in mobile/)
//   node scripts/finishWebBuild.mjs /tmp/web && WEB_DIR=/tmp/web npm run bench:first-screen-renders
// `--runs=N` (default 1); `--page=WORD` only the pages whose name holds it.
import { firstPostTitle, launchChromium, serveDemoWebBuild, signInDemo } from './lib/demo';

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? '1');
const only = process.argv.find((a) => a.startsWith('--page='))?.slice(7);

interface Commit {
  at: number;
  drawn: number;
  top: string;
  from: string;
}

// Stands in for the developer tools' hook, which React calls after every commit. A component was
// drawn in this commit if its fiber is not the one of the previous commit and carries React's
// PerformedWork flag (1); it started the drawing if no enclosing component was drawn.
const HOOK = `(() => {
  const commits = []; window.__commits = commits;
  let previous = new WeakSet();
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const nameOf = (t) => t == null || typeof t === 'string' ? '?' :
    t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) ||
    (t.type && (t.type.displayName || t.type.name)) || '?';
  const why = (f) => {
    const a = f.alternate;
    if (!a) return 'mount';
    const out = [];
    if (a.memoizedProps !== f.memoizedProps) out.push('props');
    if (f.tag !== 1) {
      let h1 = f.memoizedState, h0 = a.memoizedState, i = 0;
      while (h1 && h0 && typeof h1 === 'object' && 'next' in h1) {
        if (h1.memoizedState !== h0.memoizedState && h1.queue != null) out.push('hook' + i);
        h1 = h1.next; h0 = h0.next; i++;
      }
    } else if (f.memoizedState !== a.memoizedState) out.push('state');
    let c1 = f.dependencies && f.dependencies.firstContext;
    let c0 = a.dependencies && a.dependencies.firstContext;
    while (c1 && c0) {
      if (c1.memoizedValue !== c0.memoizedValue) out.push('context');
      c1 = c1.next; c0 = c0.next;
    }
    return out.join(',');
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const seen = new WeakSet();
      const all = (f) => { for (; f; f = f.sibling) { seen.add(f); all(f.child); } };
      all(root.current);
      const counts = {}, from = {};
      let drawn = 0;
      const walk = (f) => {
        for (; f; f = f.sibling) {
          if (previous.has(f)) continue;
          if ((f.flags & 1) === 1 && COMPONENT.has(f.tag)) {
            drawn++;
            const name = nameOf(f.type);
            counts[name] = (counts[name] || 0) + 1;
            let up = f.return;
            while (up && !COMPONENT.has(up.tag)) up = up.return;
            if (!up || (up.flags & 1) !== 1 || previous.has(up)) {
              const key = name + '[' + why(f) + ']';
              from[key] = (from[key] || 0) + 1;
            }
          }
          walk(f.child);
        }
      };
      walk(root.current.child);
      previous = seen;
      const list = (m, n) => Object.entries(m).sort((a, b) => b[1] - a[1]).slice(0, n)
        .map(([k, v]) => v > 1 ? k + ' ×' + v : k).join(', ');
      commits.push({ at: Math.round(performance.now()), drawn, top: list(counts, 8), from: list(from, 8) });
    },
  };
})();`;

const server = await serveDemoWebBuild('first-screen-renders');
const browser = await launchChromium();
const { base } = server;
try {
  const auth = await signInDemo(base);
  const title = await firstPostTitle(base);
  const session = JSON.stringify({ user: auth.user, token: auth.token });
  const all: { name: string; storage: Record<string, string> }[] = [
    { name: 'news tab, signed in', storage: { onboarded: '1', auth: session } },
    { name: 'news tab, guest', storage: { onboarded: '1' } },
  ];
  const pages = all.filter((page) => only === undefined || page.name.includes(only));
  for (let i = 0; i < runs; i++) {
    for (const page of pages) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      await context.addInitScript((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
      }, page.storage);
      await context.addInitScript({ content: HOOK });
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await tab.goto(`${base}/tabs/news`, { waitUntil: 'commit' });
      await tab.getByText(title, { exact: true }).first().waitFor({ timeout: 30_000 });
      const shown = await tab.evaluate(() => performance.now());
      await tab.waitForTimeout(3000);
      const commits = (await tab.evaluate(
        () => (window as unknown as { __commits: Commit[] }).__commits,
      )) as Commit[];
      const drawn = commits.reduce((sum, c) => sum + c.drawn, 0);
      console.log(
        `${page.name} #${i + 1}: first post at ${Math.round(shown)} ms; ` +
          `${commits.length} commits drew ${drawn} components`,
      );
      for (const c of commits) {
        console.log(`  ${String(c.at).padStart(6)} ms  ${String(c.drawn).padStart(4)}  ${c.top}`);
        if (c.from) console.log(`                 from ${c.from}`);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
