import { describe, expect, it, vi } from 'vitest';
import { looseNavigation, recordDialogs } from '../test/harness';
import { Dialogs, setDialogs } from '../platform/dialogs';
import { navigation, RouteNotFoundError } from './navigation';

function freshStack(factoryNames: string[] = ['/a', '/b']) {
  const built: Array<{ name: string; args: unknown; argCount: number }> = [];
  navigation.setRouteFactory((name, ...rest) => {
    if (!factoryNames.includes(name)) return null;
    built.push({ name, args: rest[0], argCount: rest.length });
    return name;
  });
  navigation.reset('shell');
  return built;
}

describe('navigation', () => {
  it('passes the same arguments map only when one was given', async () => {
    const built = freshStack();
    const args = { bookCode: 'B1' };
    void looseNavigation.pushNamed('/a', args);
    void looseNavigation.pushNamed('/b');
    expect(built[0].args).toBe(args);
    expect(built[1].argCount).toBe(0);
    expect(navigation.depth).toBe(3);
  });

  it('opens nothing for a name not in the table and rejects the opener', async () => {
    freshStack(['/bookDetail']);
    await expect(looseNavigation.pushNamed('/bookdetail')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(navigation.depth).toBe(1);
  });

  it('hands the popped value back, and nothing for the back key', async () => {
    freshStack();
    const first = looseNavigation.pushNamed('/a');
    navigation.pop('刷新');
    await expect(first).resolves.toBe('刷新');
    const second = looseNavigation.pushNamed('/a');
    await navigation.handleBack();
    await expect(second).resolves.toBeUndefined();
  });

  it('never pops the first screen; back there reports nothing to close', async () => {
    freshStack();
    expect(navigation.pop(true)).toBe(false);
    expect(await navigation.handleBack()).toBe(false);
    expect(navigation.depth).toBe(1);
  });

  it('closes an open dialog on the back key before the screen', async () => {
    freshStack();
    void looseNavigation.pushNamed('/a');
    const onBack = vi.fn();
    const off = navigation.addBackHandler(onBack);
    await navigation.handleBack();
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigation.depth).toBe(2);
    off();
    await navigation.handleBack();
    expect(navigation.depth).toBe(1);
  });

  it('lets a screen refuse the back key and the edge swipe', async () => {
    freshStack();
    void looseNavigation.pushNamed('/a');
    const top = navigation.top!;
    navigation.setWillPop(top.id, () => false);
    expect(navigation.canSwipeBack(top.id)).toBe(false);
    await navigation.handleBack();
    expect(navigation.depth).toBe(2);
    navigation.setWillPop(top.id, null);
    expect(navigation.canSwipeBack(top.id)).toBe(true);
  });

  it('the shell jump from a deep stack leaves one screen and resolves the removed ones with nothing', async () => {
    freshStack();
    const waits = [looseNavigation.pushNamed('/a'), looseNavigation.pushNamed('/b'), looseNavigation.pushNamed('/a')];
    void navigation.replaceAll('new shell');
    expect(navigation.depth).toBe(1);
    expect(navigation.names()).toEqual([undefined]);
    for (const w of waits) await expect(w).resolves.toBeUndefined();
    // No route carries the name "/" any more: removing down to it changes nothing.
    void looseNavigation.pushNamed('/a');
    navigation.popUntilFirst();
    expect(navigation.depth).toBe(2);
  });

  it('a stack replaced takes the dialogs of the screens it removes with it, even one that refuses the back key', async () => {
    const dialogs = recordDialogs();
    try {
      freshStack();
      void looseNavigation.pushNamed('/a');
      const asked = Dialogs.confirm('继续上次的进度吗?', { back: 'refuse' });
      await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
      navigation.shellJump(3);
      await expect(asked).resolves.toBe(false);
      expect(dialogs.open).toHaveLength(0);
      // A dialog the new stack opens stays.
      void Dialogs.alert('您的账号在其他设备登录');
      await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    } finally {
      setDialogs(null);
    }
  });

  it('removes every screen above "/"', () => {
    freshStack();
    void looseNavigation.pushNamed('/a');
    void looseNavigation.pushNamed('/b');
    navigation.popUntilFirst();
    expect(navigation.names()).toEqual(['/']);
  });
});
