/*
 * Exercises the home shell in both layouts: tab choice by tap, by signal and by address, the
 * drawer and its pages, and what assistive technology sees. Most tests go through `renderShell`,
 * which signs in first, and then `resize`, which fires the layout events that decide between rail
 * and bottom bar. Counter tabs replace the real screens where a test has to tell a kept tab from a
 * remounted one. Posts on the refresh bus are counted through `shell`, and `homeTabRequest` is a
 * module-wide signal that the tests write to directly.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { HomeShell, type TabScreen } from './home_shell';

import { adUnavailable } from '@/core/ads/reward_ads';
import { rewardAdsKey } from '@/core/ads/reward_ads_key';
import { type AuthWorld, renderStack, shellWorldPerTest } from '@/testing/screen_harness';
import { homeTabRequest } from '@/widgets/signals/home_tab_request';

const shell = shellWorldPerTest();
let world: AuthWorld;

beforeEach(() => {
  world = shell.world();
  world.registry.provide(rewardAdsKey, { showRewarded: () => Promise.reject(adUnavailable('no ads in these tests')) });
});

/** A tab with state of its own, to see that hidden tabs and layout changes keep it. */
function counterTab(name: string): TabScreen {
  return function CounterTab({ openDrawer }) {
    // The count lives only in the mounted component, so a remount would show 0 again. That is what
    // makes a text such as "gallery 1" proof that the tab was kept.
    const [count, setCount] = useState(0);
    return (
      <>
        <Pressable onPress={() => setCount((c) => c + 1)} testID={`${name}-count`}>
          <Text>{`${name} ${count}`}</Text>
        </Pressable>
        <Pressable onPress={openDrawer} testID={`${name}-menu`}>
          <Text>menu</Text>
        </Pressable>
      </>
    );
  };
}

/**
 * The shell pairs screens with tabs by position, so this order has to match Files, Gallery, Quota.
 */
const counterTabs = [counterTab('files'), counterTab('gallery'), counterTab('quota')];

/** The shell as the gate shows it: signed in, since its drawer pages need a session. */
async function renderShell(tabScreens?: readonly TabScreen[]) {
  await world.signIn();
  function Home() {
    // Left undefined, `tabScreens` falls back to the shell's default parameter, so the real
    // screens are mounted.
    return <HomeShell tabScreens={tabScreens} />;
  }
  await renderStack(world, [], { home: Home });
}

function layoutEvent(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

/** Lays the shell out at `width`; the toolkit's bottom bar takes taps only once it has been laid out too. */
async function resize(width: number) {
  // Until this event the shell uses the window width; afterwards the measured width decides.
  await fireEvent(screen.getByTestId('home-shell'), 'layout', layoutEvent(width, 800));
  // Looked up only after the shell's own layout event, since the render that follows decides
  // whether there is a bar at all.
  const bar = screen.queryByTestId('shell-bottom-bar');
  if (bar !== null) await fireEvent(bar, 'layout', layoutEvent(width, 80));
}

/**
 * Returns the index of the shown tab body, or -1 when all are hidden. If only body 1 lacks
 * `display: 'none'`, the filter leaves [1] and the result is 1.
 */
function visibleTab(): number {
  return (
    [0, 1, 2].filter((i) => {
      const style = [screen.getByTestId(`shell-tab-body-${i}`, { includeHiddenElements: true }).props.style].flat(Infinity);
      // For the shown tab the style array contains `false` in place of the hidden style.
      // `false?.display` is undefined, so that entry counts as not hidden.
      return !style.some((s) => s?.display === 'none');
    })[0] ?? -1
  );
}

describe('layout', () => {
  it('shows the rail from 600 pixels and the bottom bar below, keeping the selected tab and every tab state', async () => {
    await renderShell(counterTabs);
    // 599 is the widest layout with the bar and 600 the narrowest with the rail, so the two sizes
    // pin the limit from both sides.
    await resize(599);
    expect(screen.getByTestId('shell-bottom-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell-rail')).toBeNull();
    await fireEvent.press(screen.getByTestId('shell-bar-tab-1'));
    await fireEvent.press(screen.getByTestId('gallery-count'));
    await resize(600);
    expect(screen.getByTestId('shell-rail')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
    expect(visibleTab()).toBe(1);
    expect(screen.getByTestId('shell-rail-tab-1')).toBeSelected();
    expect(screen.getByText('gallery 1')).toBeOnTheScreen();
    // Going back below the limit checks the other direction too: the count and the selection have
    // to survive both swaps.
    await resize(320);
    expect(screen.getByText('gallery 1')).toBeOnTheScreen();
    expect(visibleTab()).toBe(1);
  });

  it('mounts all three tabs at once and keeps a hidden tab as it was', async () => {
    await renderShell(counterTabs);
    expect(screen.getByText('files 0')).toBeOnTheScreen();
    // Quota has not been selected yet, so finding its text among the hidden elements shows that it
    // was mounted from the start.
    expect(screen.getByText('quota 0', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('files-count'));
    await fireEvent.press(screen.getByTestId('shell-rail-tab-2'));
    await fireEvent.press(screen.getByTestId('shell-rail-tab-0'));
    expect(screen.getByText('files 1')).toBeOnTheScreen();
  });
});

describe('tab selection', () => {
  it.each([
    ['rail', 800, 'shell-rail-tab'],
    ['bottom bar', 400, 'shell-bar-tab'],
  ])('posts the refresh bus on every tap in the %s, the selected tab too', async (_name, width, prefix) => {
    await renderShell();
    await resize(width);
    await fireEvent.press(screen.getByTestId(`${prefix}-0`));
    await fireEvent.press(screen.getByTestId(`${prefix}-0`));
    await fireEvent.press(screen.getByTestId(`${prefix}-2`));
    // The selection goes 0, 0, 0, 2, so only the last tap changes it, yet all three taps have to
    // post.
    expect(shell.refreshPosts()).toBe(3);
    expect(visibleTab()).toBe(2);
  });

  // The requested index is clamped to 0 through 2: 7 becomes 2, -1 becomes 0, and 1 stays as it
  // is.
  it.each([
    [7, 2],
    [-1, 0],
    [1, 1],
  ])('acts on a tab request of %j by selecting tab %j', async (requested, selected) => {
    await renderShell();
    await act(() => {
      homeTabRequest.value = requested;
    });
    expect(visibleTab()).toBe(selected);
    expect(homeTabRequest.value).toBeNull();
    // The listener sets the signal back to null itself, and that write must not count as a second
    // request.
    expect(shell.refreshPosts()).toBe(1);
  });

  it('ignores a request that was pending before it was created', async () => {
    homeTabRequest.value = 2;
    await renderShell();
    expect(visibleTab()).toBe(0);
    await act(() => {
      // Nothing consumed the earlier request, so the signal already holds 2. Assigning the same
      // value again still has to reach the listener.
      homeTabRequest.value = 2;
    });
    expect(visibleTab()).toBe(2);
  });

  it('stops listening to requests once it is gone', async () => {
    await renderShell();
    await act(() => screen.unmount());
    // A listener left behind would set the value back to null and post the bus, so the unchanged 1
    // and the zero posts show that it was removed.
    homeTabRequest.value = 1;
    expect(homeTabRequest.value).toBe(1);
    expect(shell.refreshPosts()).toBe(0);
  });
});

describe('drawer', () => {
  it.each([
    ['the rail', 800, 'shell-rail-menu', 'drawer-trash', 'trash-page'],
    ['a tab', 400, 'files-tab-menu', 'drawer-shared', 'shared-page'],
  ])('opens from %s, closes and pushes the chosen page', async (_name, width, menu, entry, page) => {
    await renderShell();
    await resize(width);
    expect(screen.queryByTestId('shell-drawer')).toBeNull();
    await fireEvent.press(screen.getByTestId(menu));
    expect(screen.getByText('Shared files')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(entry));
    expect(screen.queryByTestId('shell-drawer')).toBeNull();
    expect(screen.getByTestId(page)).toBeOnTheScreen();
    // The page was pushed on top of the shell, so going back uncovers the shell again.
    await fireEvent.press(screen.getByTestId(`${page}-back`));
    expect(screen.getByTestId('home-shell')).toBeOnTheScreen();
  });

  it('shows the menu button on the tabs only with the bottom bar', async () => {
    await renderShell();
    await resize(800);
    expect(screen.queryByTestId('files-tab-menu')).toBeNull();
    await resize(599);
    expect(screen.getByTestId('files-tab-menu')).toBeOnTheScreen();
  });

  it('closes when the scrim is tapped', async () => {
    await renderShell();
    await fireEvent.press(screen.getByTestId('shell-rail-menu'));
    // The scrim is kept out of the accessibility tree, so the default query would not find it.
    await fireEvent.press(screen.getByTestId('shell-drawer-scrim', { includeHiddenElements: true }));
    expect(screen.queryByTestId('shell-drawer')).toBeNull();
  });
});

it('labels the destinations in Russian', async () => {
  // `HomeShell` is rendered directly, without the gate, so the labels can be checked without
  // signing in.
  await renderStack(world, [], { lang: 'ru', home: HomeShell });
  for (const label of ['Файлы', 'Галерея', 'Квота']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
});

describe('for assistive technology', () => {
  it.each([
    ['rail', 800],
    ['bottom bar', 400],
  ])('names each tab of the %s once, in one tab list, and marks the selected one', async (_name, width) => {
    await renderShell();
    await resize(width);
    const tabs = screen.getAllByRole('tab');
    // Comparing the whole list catches a tab exposed twice, a missing name and a wrong order at
    // once.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Files', 'Gallery', 'Quota']);
    // The tab list may be the parent or the grandparent of a tab, so one check serves both
    // layouts.
    expect(tabs.every((tab) => tab.parent?.parent?.props.role === 'tablist' || tab.parent?.props.role === 'tablist')).toBe(true);
    expect(screen.getByRole('tab', { name: 'Files' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Quota' }));
    expect(screen.getByRole('tab', { name: 'Quota' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Files' })).not.toBeSelected();
  });

  it("keeps each tab's address its own: another tab's address carries nothing of the Files tab", async () => {
    function AddressTab() {
      return <Text testID="address">{JSON.stringify(useRoute().params)}</Text>;
    }
    // The Files body is hidden once another tab is selected, but it stays mounted and keeps
    // showing the route's current params.
    const address = () => JSON.parse(String(screen.getByTestId('address', { includeHiddenElements: true }).props.children)) as object;
    await world.signIn();
    function Home() {
      // Each render of `Home` creates new component types here. The shell keeps the screens of its
      // first render, so the tabs are not remounted.
      return <HomeShell tabScreens={[AddressTab, counterTab('gallery'), counterTab('quota')]} />;
    }
    await renderStack(world, [], {
      home: Home,
      params: { '/': { tab: 'files', folder: 'f1', view: 'grid', search: 'notes', type: 'document' } },
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    // `setParams` merges into the existing params, so folder, view, search and type disappear only
    // if the new address sets them to undefined. `JSON.stringify` leaves such keys out, which
    // makes this comparison exact.
    expect(address()).toEqual({ tab: 'gallery' });
    await act(() => {
      homeTabRequest.value = 2;
    });
    expect(address()).toEqual({ tab: 'quota' });
  });

  it('opens on the tab that the address names', async () => {
    await world.signIn();
    await renderStack(world, [], { home: HomeShell, params: { '/': { tab: 'gallery' } } });
    expect(visibleTab()).toBe(1);
    expect(screen.getByRole('tab', { name: 'Gallery' })).toBeSelected();
  });

  it('shows the drawer as a modal dialog named after the menu, with the scrim left out', async () => {
    await renderShell();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByTestId('shell-drawer-panel')).toHaveProp('role', 'dialog');
    expect(screen.getByTestId('shell-drawer-panel')).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.getByTestId('shell-drawer-panel')).toHaveProp('accessibilityLabel', 'Menu');
    expect(screen.queryByTestId('shell-drawer-scrim')).toBeNull();
    expect(screen.getByTestId('shell-drawer-scrim', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('names the menu and back buttons in Russian', async () => {
    await world.signIn();
    await renderStack(world, [], { lang: 'ru', home: HomeShell });
    // Below 600 there is no rail, so the menu button found next is the one inside the Files tab.
    await resize(400);
    await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Корзина' }));
    // The drawer entry and the page title are the same word; asking for a heading shows that the
    // page itself opened.
    expect(screen.getByRole('heading', { name: 'Корзина' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByTestId('home-shell')).toBeOnTheScreen();
  });
});
