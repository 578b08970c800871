/*
 * Exercises IonicNavigation without Ionic or React, against a view that keeps the open entries in
 * an array. Calls go from the navigation to the view, and the tests answer as a screen would,
 * through the entry's handle, or as the view would, through `gone`. They check two things
 * together: what each opening's promise resolves with, and what the view was told to remove.
 */
import { describe, expect, it } from 'vitest';
import { IonicNavigation, type NavigationView, type OpenEntry } from './ionic_navigation';

/** Stands in for IonNav and the modal layer: records what is on screen. */
function setup() {
  const shown: OpenEntry[] = [];
  const removed: string[] = [];
  let poppedToRoot = 0;
  // The entry must still be in `shown`: for a missing one indexOf gives -1, and splice would drop
  // the last entry instead.
  const take = (entry: OpenEntry) => {
    shown.splice(shown.indexOf(entry), 1);
    removed.push(entry.name);
  };
  const view: NavigationView = {
    pushScreen: async (entry) => void shown.push(entry),
    removeScreen: async (entry) => take(entry),
    // Clears the array without noting names, so `removed` lists just the entries taken off one by
    // one.
    popToRoot: async () => {
      poppedToRoot++;
      shown.splice(0);
    },
    showModal: (entry) => void shown.push(entry),
    hideModal: (entry) => take(entry),
  };
  const navigation = new IonicNavigation();
  navigation.attach(view);
  return { navigation, shown, removed, poppedToRoot: () => poppedToRoot };
}

describe('IonicNavigation', () => {
  it('resolves a push with the result its screen closed with', async () => {
    const { navigation, shown, removed } = setup();
    const result = navigation.push('LoginPage', { from: 'test' });
    // Opening reaches the view synchronously, before the promise is returned, so no await is
    // needed here.
    expect(shown.map((e) => [e.kind, e.name, e.props])).toEqual([['screen', 'LoginPage', { from: 'test' }]]);
    shown[0].handle.close('done');
    await expect(result).resolves.toBe('done');
    expect(removed).toEqual(['LoginPage']);
  });

  it('back closes the topmost of screens, sheets and dialogs', async () => {
    const { navigation, shown } = setup();
    const page = navigation.push('A');
    const sheet = navigation.sheet('B', {}, { height: 300 });
    expect(shown[1]).toMatchObject({ kind: 'sheet', options: { height: 300 } });
    navigation.back('picked');
    await expect(sheet).resolves.toBe('picked');
    // The sheet has left the open list, so the topmost entry is now page A.
    navigation.back();
    await expect(page).resolves.toBeUndefined();
    navigation.back(); // nothing open: no effect
    expect(navigation.hasOpen).toBe(false);
  });

  it('a screen handle closes exactly its own screen, once', async () => {
    const { navigation, shown, removed } = setup();
    const first = navigation.push('A');
    void navigation.push('B');
    // Kept in a variable because closing takes the entry out of `shown`, after which shown[0] is
    // B.
    const handle = shown[0].handle;
    handle.close(1);
    // The first close removed the entry from the open list, so this one finds nothing to settle:
    // the result stays 1 and B stays open.
    handle.close(2);
    await expect(first).resolves.toBe(1);
    expect(handle.isOpen).toBe(false);
    expect(removed).toEqual(['A']);
    expect(shown.map((e) => e.name)).toEqual(['B']);
  });

  it('an entry that went away on its own resolves undefined, and a late close changes nothing', async () => {
    const { navigation, shown, removed } = setup();
    const dialog = navigation.dialog('D');
    const entry = shown[0];
    // The view reports the loss itself, so the promise is settled without asking the view to
    // remove anything.
    navigation.gone(entry);
    await expect(dialog).resolves.toBeUndefined();
    entry.handle.close('late');
    expect(removed).toEqual([]);
  });

  it('popToRoot resolves everything open and clears the stack', async () => {
    const { navigation, poppedToRoot } = setup();
    const all = [navigation.push('A'), navigation.push('B'), navigation.sheet('C')];
    navigation.popToRoot();
    await expect(Promise.all(all)).resolves.toEqual([undefined, undefined, undefined]);
    // Two screens were open, yet the view gets a single call for the whole stack; the sheet is
    // hidden separately before it.
    expect(poppedToRoot()).toBe(1);
    expect(navigation.hasOpen).toBe(false);
  });

  it("the user's back closes the topmost entry, but not a sheet that must stay", async () => {
    const { navigation } = setup();
    const page = navigation.push('A');
    void navigation.sheet('Pick', {}, { dismissible: false });
    // True means the press was used up, although the sheet stays; false would let the caller pass
    // it on.
    expect(navigation.userBack()).toBe(true);
    expect(navigation.hasOpen).toBe(true);
    // The app's own back ignores `dismissible`, so it closes the sheet and uncovers page A.
    navigation.back();
    expect(navigation.userBack()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(navigation.userBack()).toBe(false);
  });
});
