/** Focuses the tab bar's selected tab; set by the tab bar while it is drawn. */
let focusSelectedTab: (() => void) | null = null;

/** The tab bar hands over how to focus it; the returned function takes it back. */
export function provideTabBarFocus(focus: () => void): () => void {
  focusSelectedTab = focus;
  return () => {
    if (focusSelectedTab === focus) focusSelectedTab = null;
  };
}

/** Moves the keyboard focus to the tab bar (the skip link's action). */
export function focusTabBar(): void {
  focusSelectedTab?.();
}
