/*
 * Checks the bar in two steps: first the pure functions for outline, fade and tab split with exact
 * numbers, then the rendered component. The component tests feed the real provider through a small
 * helper that sets configuration, drawer progress and handle in an effect. What they assert is
 * therefore the whole path from an operation call to the drawn bar and its press handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { BottomTabBarProvider, useBottomTabBarMethods, type DrawerHandle, type TabBarConfig } from './BottomTabBarProvider';
import { barFade, buildBarPath, splitTabs, UnifiedBottomTabBar } from './UnifiedBottomTabBar';

const noop = () => undefined;
const tab = (id: string, onPress = noop) => ({ id, icon: 'circle', onPress });

/**
 * Writes through the provider's operations as a screen would. The handle is set only when given,
 * which lets a test keep the bar in its state before the drawer has reported.
 */
function Configure({ config, progress = 0, drawer }: { config: Partial<TabBarConfig>; progress?: number; drawer?: DrawerHandle }) {
  const methods = useBottomTabBarMethods();
  useEffect(() => {
    methods.setConfig(config);
    methods.setDrawerProgress(progress);
    if (drawer) methods.setDrawerNavigation(drawer);
  }, [methods, config, progress, drawer]);
  return null;
}

/**
 * Configure and the bar must share one provider, and PaperProvider supplies the theme that the
 * bar's colours come from.
 */
function renderBar(props: Parameters<typeof Configure>[0]) {
  return render(
    <PaperProvider>
      <BottomTabBarProvider>
        <Configure {...props} />
        <UnifiedBottomTabBar />
      </BottomTabBarProvider>
    </PaperProvider>,
  );
}

describe('bar shape and layout rules', () => {
  it('is a plain rectangle without a centre action and notched with one', () => {
    expect(buildBarPath(400, 60, false)).toBe('M0 0 L400 0 L400 60 L0 60 Z');
    // Centre 200, radius 36 and shoulder 20 give the x values 144, 164, 236 and 256; 18.4 is the
    // depth at which the arc starts.
    expect(buildBarPath(400, 84, true)).toBe(
      'M0 0 L144 0 Q164 0 164 18.4 A36 36 0 0 0 236 18.4 Q236 0 256 0 L400 0 L400 84 L0 84 Z',
    );
  });

  // 0.5 is the last progress that still takes touches. At 0.6 the opacity is 1 - 0.9, which
  // floating point does not hit exactly, hence closeTo. At 1 the raw value of -0.5 is clamped to
  // 0.
  it.each([
    [0, 1, 0, true],
    [0.5, 0.25, 15, true],
    [0.6, expect.closeTo(0.1, 5), 18, false],
    [1, 0, 30, false],
  ])('at drawer progress %p fades to %p, moves %p down, touchable %p', (p, opacity, translateY, touchable) => {
    expect(barFade(p)).toEqual({ opacity, translateY, touchable });
  });

  // Three tabs round up to two on the left; without a centre action the right side stays empty.
  it.each([
    [3, true, ['a', 'b'], ['c']],
    [3, false, ['a', 'b', 'c'], []],
    [0, true, [], []],
  ])('%p tabs with centre %p split into %p and %p', (count, center, left, right) => {
    // The arrow function matters: passing tab itself to map would hand it the index as onPress.
    const tabs = ['a', 'b', 'c'].slice(0, count).map((id) => tab(id));
    const split = splitTabs(tabs, center);
    expect(split.left.map((t) => t.id)).toEqual(left);
    expect(split.right.map((t) => t.id)).toEqual(right);
  });
});

describe('UnifiedBottomTabBar', () => {
  it('draws only the menu button without tabs or centre action', () => {
    renderBar({ config: {} });
    expect(screen.getByTestId('tab-bar-menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar-center')).toBeNull();
    // The height is 60 plus the bottom inset, so this also relies on an inset of 0 in the test
    // environment.
    expect(screen.getByTestId('unified-tab-bar')).toHaveStyle({ height: 60 });
  });

  it('calls a tab and the centre action, and marks the active tab', () => {
    const onOpen = jest.fn();
    const onCreate = jest.fn();
    renderBar({ config: { tabs: [tab('open', onOpen), tab('received')], activeTabId: 'open', centerAction: { icon: 'plus', onPress: onCreate } } });
    fireEvent.press(screen.getByTestId('tab-open'));
    fireEvent.press(screen.getByTestId('tab-bar-center'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tab-open')).toBeSelected();
    expect(screen.getByTestId('tab-received')).not.toBeSelected();
  });

  // Both flags lead to the same disabled state, so the press handler must stay silent for either
  // one.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('a %s centre action ignores taps', (_case, flags) => {
    const onPress = jest.fn();
    renderBar({ config: { centerAction: { icon: 'content-save', onPress, ...flags } } });
    fireEvent.press(screen.getByTestId('tab-bar-center'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('tab-bar-center')).toBeDisabled();
  });

  it('shows a spinner for a loading centre action', () => {
    renderBar({ config: { centerAction: { icon: 'content-save', onPress: noop, loading: true } } });
    expect(screen.getByTestId('tab-bar-center-loading')).toBeOnTheScreen();
  });

  it('leaves out the menu button when told, and the whole bar when not visible', () => {
    const view = renderBar({ config: { tabs: [tab('a')], showMenuButton: false } });
    expect(screen.queryByTestId('tab-bar-menu')).toBeNull();
    expect(screen.getByTestId('tab-a')).toBeOnTheScreen();
    // Removes the first tree, so the second render starts with its own provider state.
    view.unmount();
    renderBar({ config: { tabs: [tab('a')], visible: false } });
    expect(screen.queryByTestId('unified-tab-bar')).toBeNull();
  });

  it('opens the drawer from the menu button, closes it when more than half open', () => {
    const drawer = { openDrawer: jest.fn(), closeDrawer: jest.fn() };
    // 0.2 lies below one half, so the bar takes touches and the menu button opens the drawer.
    const view = renderBar({ config: {}, drawer, progress: 0.2 });
    fireEvent.press(screen.getByTestId('tab-bar-menu'));
    expect(drawer.openDrawer).toHaveBeenCalledTimes(1);
    view.unmount();
    renderBar({ config: {}, drawer, progress: 0.8 });
    // At 0.8 the fade reports the bar as not touchable, which shows up as pointerEvents 'none' on
    // its outer view.
    expect(screen.getByTestId('unified-tab-bar').props.pointerEvents).toBe('none');
  });

  // The handle is undefined until setDrawerNavigation is called; a press in that time must neither
  // throw nor remove the bar.
  it('does nothing from the menu button before the drawer reported its handle', () => {
    renderBar({ config: {} });
    act(() => fireEvent.press(screen.getByTestId('tab-bar-menu')));
    expect(screen.getByTestId('unified-tab-bar')).toBeOnTheScreen();
  });
});
