/** What Android's back button does once no dialog took it. */
export type BackStep =
  | { go: 'stack' } // Ionic's page stack goes back one page
  | { go: 'to'; url: string } // back to a page further down the stack
  | { go: 'own-back' } // the screen's own back button: it knows where its screen leads
  | { go: 'exit' }; // a tab's root: the app goes to the background

const isAuthScreen = (url: string) => /^\/auth(\/|$|\?)/.test(url);
const isTabRoot = (url: string) => /^\/tabs\/[^/?#]+\/?([?#].*)?$/.test(url);

/**
 * `stacks` are Ionic's page stacks from the shown page's outlet outwards, each oldest first with the
 * shown page last. A signed-in user is never taken back to a login or registration screen: those are
 * stepped over, as if they were not in the stack.
 */
export function backStep(stacks: string[][], current: string, signedIn: boolean): BackStep {
  const passable = (url: string) => !(signedIn && isAuthScreen(url));
  for (const stack of stacks) {
    const below = stack.slice(0, -1);
    if (below.length === 0) continue;
    if (passable(below[below.length - 1])) return { go: 'stack' };
    const further = below.reverse().find(passable);
    if (further) return { go: 'to', url: further };
  }
  return isTabRoot(current) ? { go: 'exit' } : { go: 'own-back' };
}
