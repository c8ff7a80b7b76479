/*
 * Exercises the tab bar provider at three levels: its operations called straight from a hook, its
 * hand-over between screens of a real native stack, and its re-application when a dependency
 * changes. The stack tests read the bar through a probe that prints the current configuration as
 * text, so they check what a consumer of the context receives and not how the bar is drawn.
 * Navigation is driven by pressing buttons inside the screens, which makes the focus and blur
 * effects of useConfigureTabBar run as they do in the app.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import {
  BottomTabBarProvider,
  DEFAULT_TAB_BAR_CONFIG,
  useBottomTabBar,
  useBottomTabBarMethods,
  useConfigureTabBar,
} from './BottomTabBarProvider';

/**
 * Without this wrapper the hooks find a null context and throw, as the last case of the first
 * group expects.
 */
const wrapper = ({ children }: { children: ReactNode }) => <BottomTabBarProvider>{children}</BottomTabBarProvider>;
const noop = () => undefined;
const tab = (id: string) => ({ id, icon: `icon-${id}`, onPress: noop });

describe('bar operations', () => {
  // The first call moves tabs, active tab, centre action and visibility away from their defaults,
  // so the empty second call proves that nothing is merged from the earlier configuration.
  it('setConfig replaces the whole configuration, leaving out members at their defaults', () => {
    const { result } = renderHook(() => useBottomTabBar(), { wrapper });
    act(() =>
      result.current.setConfig({ tabs: [tab('a')], activeTabId: 'a', centerAction: { icon: 'plus', onPress: noop }, visible: false }),
    );
    expect(result.current.config.visible).toBe(false);
    act(() => result.current.setConfig({}));
    expect(result.current.config).toEqual(DEFAULT_TAB_BAR_CONFIG);
  });

  it('updateTabs keeps the active tab without an id, setActiveTab clears it with none', () => {
    const { result } = renderHook(() => useBottomTabBar(), { wrapper });
    act(() => result.current.setConfig({ tabs: [tab('a')], activeTabId: 'a' }));
    // No second argument, so 'a' stays active although the tab list is a new array.
    act(() => result.current.updateTabs([tab('a'), tab('b')]));
    expect(result.current.config.activeTabId).toBe('a');
    expect(result.current.config.tabs.map((t) => t.id)).toEqual(['a', 'b']);
    act(() => result.current.updateTabs([tab('b')], 'b'));
    expect(result.current.config.activeTabId).toBe('b');
    // updateTabs reads undefined as "keep", which leaves setActiveTab as the patch operation that
    // can clear the active tab.
    act(() => result.current.setActiveTab(undefined));
    expect(result.current.config.activeTabId).toBeUndefined();
  });

  // Each check also looks at activeTabId, because a patch that rebuilt the configuration from the
  // defaults would lose 'a'.
  it('hide, show and updateCenterAction change only their member', () => {
    const { result } = renderHook(() => useBottomTabBar(), { wrapper });
    act(() => result.current.setConfig({ tabs: [tab('a')], activeTabId: 'a' }));
    act(() => result.current.hide());
    expect(result.current.config).toMatchObject({ visible: false, activeTabId: 'a' });
    act(() => result.current.show());
    act(() => result.current.updateCenterAction({ icon: 'plus', onPress: noop }));
    expect(result.current.config).toMatchObject({ visible: true, activeTabId: 'a', centerAction: { icon: 'plus' } });
    act(() => result.current.updateCenterAction(undefined));
    expect(result.current.config.centerAction).toBeUndefined();
  });

  // Effects list the methods object as a dependency. If its identity changed with the state, an
  // effect that sets the configuration would trigger itself again.
  it('keeps the operations identical while the configuration and drawer progress change', () => {
    const { result } = renderHook(() => ({ methods: useBottomTabBarMethods(), state: useBottomTabBar() }), { wrapper });
    const first = result.current.methods;
    act(() => result.current.state.setDrawerProgress(0.4));
    act(() => result.current.state.setConfig({ tabs: [tab('x')] }));
    expect(result.current.methods).toBe(first);
    expect(result.current.state.drawerProgress).toBe(0.4);
  });

  it.each([
    ['useBottomTabBar', () => useBottomTabBar(), 'useBottomTabBar must be used within a BottomTabBarProvider'],
    ['useBottomTabBarMethods', () => useBottomTabBarMethods(), 'useBottomTabBarMethods must be used within a BottomTabBarProvider'],
  ])('%s outside the provider throws its message', (_name, hook, message) => {
    // React reports an error thrown during render through console.error; the mock keeps that
    // expected output out of the test log.
    jest.spyOn(console, 'error').mockImplementation(noop);
    expect(() => renderHook(hook)).toThrow(message);
  });
});

describe('configuration by focus', () => {
  type Params = { Orders: undefined; Scanner: undefined; Details: undefined; Hidden: undefined };
  const Stack = createNativeStackNavigator<Params>();
  const onCreate = jest.fn();

  // Sits beside the navigation container, so it can be read whichever screen is focused.
  // JSON.stringify leaves out undefined members, hence the null fallbacks: they let toEqual check
  // that a value is absent.
  function BarProbe() {
    const { config } = useBottomTabBar();
    return (
      <Text testID="bar">
        {JSON.stringify({
          tabs: config.tabs.map((t) => t.id),
          active: config.activeTabId ?? null,
          center: config.centerAction?.icon ?? null,
          menu: config.showMenuButton,
          visible: config.visible,
        })}
      </Text>
    );
  }
  // Parses the probe's text back into an object, so call it again after each navigation; an
  // earlier result does not follow the bar.
  const bar = () => JSON.parse(String(screen.getByTestId('bar').props.children)) as Record<string, unknown>;

  function Go({ to }: { to: keyof Params }) {
    const navigation = useNavigation<any>();
    return (
      <Pressable onPress={() => navigation.navigate(to)}>
        <Text>{`go ${to}`}</Text>
      </Pressable>
    );
  }
  function Back() {
    const navigation = useNavigation();
    return (
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    );
  }

  // Passes no dependencies, so its bar is applied when the screen gains focus and not on later
  // renders.
  function OrdersScreen() {
    useConfigureTabBar({ tabs: [tab('open'), tab('received')], activeTabId: 'open', centerAction: { icon: 'plus', onPress: onCreate } });
    return (
      <>
        <Go to="Scanner" />
        <Go to="Details" />
        <Go to="Hidden" />
      </>
    );
  }
  // Deliberately without useConfigureTabBar: what the bar shows here comes from the release by the
  // screen that lost focus.
  function ScannerScreen() {
    return <Back />;
  }
  // Gives tabs alone, so a centre action or active tab left over from Orders would show up in the
  // probe.
  function DetailsScreen() {
    useConfigureTabBar({ tabs: [tab('items')] });
    return <Back />;
  }
  function HiddenScreen() {
    useConfigureTabBar({ visible: false, showMenuButton: false });
    return <Back />;
  }

  function renderStack() {
    render(
      <BottomTabBarProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Orders" component={OrdersScreen} />
            <Stack.Screen name="Scanner" component={ScannerScreen} />
            <Stack.Screen name="Details" component={DetailsScreen} />
            <Stack.Screen name="Hidden" component={HiddenScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <BarProbe />
      </BottomTabBarProvider>,
    );
  }

  // Orders passes neither visible nor showMenuButton, so both true values come from the defaults.
  it('applies the focused screen configuration with the menu button and visibility on', async () => {
    renderStack();
    expect(await screen.findByText('go Scanner')).toBeOnTheScreen();
    expect(bar()).toEqual({ tabs: ['open', 'received'], active: 'open', center: 'plus', menu: true, visible: true });
  });

  // Orders stays mounted beneath Scanner. Going back therefore does not mount it again; its focus
  // effect runs a second time and claims the bar anew.
  it('gives a screen that configures nothing the default bar, and restores the configuration on return', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('go Scanner'));
    await screen.findByText('back');
    expect(bar()).toEqual({ tabs: [], active: null, center: null, menu: true, visible: true });
    fireEvent.press(screen.getByText('back'));
    // Lets the effects and state updates that follow goBack settle before the probe is read.
    await act(async () => undefined);
    expect(bar()).toMatchObject({ tabs: ['open', 'received'], center: 'plus' });
  });

  it('drops the centre action of the previous screen when the next one gives only tabs', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('go Details'));
    await screen.findByText('back');
    expect(bar()).toEqual({ tabs: ['items'], active: null, center: null, menu: true, visible: true });
  });

  // The hook puts true for both members before the screen's own values, so this fails if the order
  // of that spread is turned round.
  it('lets a screen override visibility and the menu button', async () => {
    renderStack();
    fireEvent.press(await screen.findByText('go Hidden'));
    await screen.findByText('back');
    expect(bar()).toMatchObject({ menu: false, visible: false });
  });
});

describe('re-application on dependency change', () => {
  function Probe() {
    const { config } = useBottomTabBar();
    return <Text testID="active">{config.activeTabId ?? '-'}</Text>;
  }
  function Screen({ active, other }: { active: string; other: string }) {
    // Only active is listed as a dependency. A change of other alone would leave the applied
    // centre action as it was until the next focus or the next change of active.
    useConfigureTabBar({ tabs: [tab('a'), tab('b')], activeTabId: active, centerAction: other ? { icon: other, onPress: noop } : undefined }, [active]);
    return null;
  }
  const Stack = createNativeStackNavigator();
  // The screen is given as a render callback, so new props of Tree reach it through rerender
  // without any navigation and the screen keeps its focus.
  function Tree({ active, other }: { active: string; other: string }) {
    return (
      <BottomTabBarProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Only">{() => <Screen active={active} other={other} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <Probe />
      </BottomTabBarProvider>
    );
  }

  it('re-applies when a listed dependency changes while focused', async () => {
    const view = render(<Tree active="a" other="plus" />);
    await act(async () => undefined);
    expect(screen.getByTestId('active').props.children).toBe('a');
    // other stays the same and no focus event occurs, so the change from 'a' to 'b' can come only
    // from the dependency list.
    view.rerender(<Tree active="b" other="plus" />);
    await act(async () => undefined);
    expect(screen.getByTestId('active').props.children).toBe('b');
  });
});
