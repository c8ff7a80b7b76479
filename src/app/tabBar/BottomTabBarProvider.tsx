/*
 * Holds the state of one shared bottom bar and the operations that change it. Operations and state
 * travel in two contexts: the first value keeps its identity, the second changes with the
 * configuration, drawer progress or drawer handle. Screens normally go through useConfigureTabBar,
 * which claims the bar on focus under an owner token and releases it on blur. The token in
 * ownerRef decides whether a release still counts, so focus and blur effects may run in either
 * order.
 */
import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type DependencyList, type ReactNode } from 'react';

export type TabBarTab = {
  id: string;
  icon: string;
  onPress: () => void;
};

export type TabBarCenterAction = {
  icon: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
};

export type TabBarConfig = {
  tabs: TabBarTab[];
  /**
   * Undefined means that no tab is marked as active.
   */
  activeTabId: string | undefined;
  centerAction: TabBarCenterAction | undefined;
  showMenuButton: boolean;
  visible: boolean;
};

/**
 * The freeze is shallow and does not cover the tabs array, so withDefaults puts a new array into
 * each configuration it builds.
 */
export const DEFAULT_TAB_BAR_CONFIG: Readonly<TabBarConfig> = Object.freeze({
  tabs: [],
  activeTabId: undefined,
  centerAction: undefined,
  showMenuButton: true,
  visible: true,
});

/** The drawer's navigation handle, as far as the bar needs it. */
export type DrawerHandle = {
  openDrawer: () => void;
  closeDrawer: () => void;
};

export type BottomTabBarMethods = {
  /**
   * Replaces the whole configuration: members left out return to their defaults and do not keep
   * their current values.
   */
  setConfig: (partial: Partial<TabBarConfig>) => void;
  updateCenterAction: (action: TabBarCenterAction | undefined) => void;
  /**
   * Leaving out activeTabId keeps the current one, even if the new tabs do not contain it.
   */
  updateTabs: (tabs: TabBarTab[], activeTabId?: string) => void;
  setActiveTab: (tabId: string | undefined) => void;
  hide: () => void;
  show: () => void;
  setDrawerProgress: (progress: number) => void;
  setDrawerNavigation: (navigation: DrawerHandle | undefined) => void;
};

/** Internal: lets a configuring screen claim the bar and release it again when it loses focus. */
type OwnedMethods = BottomTabBarMethods & {
  setOwnedConfig: (owner: object, partial: Partial<TabBarConfig>) => void;
  releaseConfig: (owner: object) => void;
};

export type BottomTabBarState = BottomTabBarMethods & {
  config: TabBarConfig;
  drawerProgress: number;
  drawerNavigation: DrawerHandle | undefined;
};

/**
 * Split so that a component which only calls operations does not render again on each step of the
 * drawer's progress.
 */
const BottomTabBarMethodsContext = createContext<OwnedMethods | null>(null);
const BottomTabBarContext = createContext<BottomTabBarState | null>(null);

function withDefaults(partial: Partial<TabBarConfig>): TabBarConfig {
  const config: TabBarConfig = { ...DEFAULT_TAB_BAR_CONFIG, tabs: [] };
  for (const key of Object.keys(partial) as (keyof TabBarConfig)[]) {
    // Undefined counts as "not given": { visible: undefined } yields true, while { visible: false
    // } stays false.
    if (partial[key] !== undefined) (config as Record<string, unknown>)[key] = partial[key];
  }
  return config;
}

export function BottomTabBarProvider({ children }: { children: ReactNode }) {
  const [config, setConfigState] = useState<TabBarConfig>(() => withDefaults({}));
  const [drawerProgress, setDrawerProgressState] = useState(0);
  const [drawerNavigation, setDrawerNavigationState] = useState<DrawerHandle | undefined>(undefined);
  // Which focused screen set the current configuration (none: set through the plain operations).
  const ownerRef = useRef<object | null>(null);

  // The empty dependency list is sound because the closures use just the state setters and
  // ownerRef, whose identities are stable.
  const methods = useMemo<OwnedMethods>(() => {
    const setConfig = (partial: Partial<TabBarConfig>) => {
      // Takes the bar from whichever screen owned it, so that screen's later blur does not wipe
      // this configuration.
      ownerRef.current = null;
      setConfigState(withDefaults(partial));
    };
    return {
      setConfig,
      setOwnedConfig: (owner, partial) => {
        ownerRef.current = owner;
        setConfigState(withDefaults(partial));
      },
      // If B claims the bar before A's cleanup runs, the owner is already B and A's release does
      // nothing. If A is first, the bar falls back to the defaults until B claims it.
      releaseConfig: (owner) => {
        // A screen that loses focus takes its tabs and centre action with it, so a next screen
        // that configures nothing never shows actions of a screen the user no longer sees.
        if (ownerRef.current !== owner) return;
        ownerRef.current = null;
        setConfigState(withDefaults({}));
      },
      // The patches build on prev, so several in one batch add up. They leave the owner alone, so
      // its blur discards them too.
      updateCenterAction: (action) => setConfigState((prev) => ({ ...prev, centerAction: action })),
      updateTabs: (tabs, activeTabId) =>
        setConfigState((prev) => ({ ...prev, tabs, activeTabId: activeTabId === undefined ? prev.activeTabId : activeTabId })),
      setActiveTab: (tabId) => setConfigState((prev) => ({ ...prev, activeTabId: tabId })),
      hide: () => setConfigState((prev) => ({ ...prev, visible: false })),
      show: () => setConfigState((prev) => ({ ...prev, visible: true })),
      setDrawerProgress: (progress) => setDrawerProgressState(progress),
      // Wrapped in a function because a state setter would call a function value as an updater;
      // this way the handle is stored as given.
      setDrawerNavigation: (navigation) => setDrawerNavigationState(() => navigation),
    };
  }, []);

  const value = useMemo<BottomTabBarState>(
    () => ({ ...methods, config, drawerProgress, drawerNavigation }),
    [methods, config, drawerProgress, drawerNavigation],
  );

  return (
    <BottomTabBarMethodsContext.Provider value={methods}>
      <BottomTabBarContext.Provider value={value}>{children}</BottomTabBarContext.Provider>
    </BottomTabBarMethodsContext.Provider>
  );
}

export function useBottomTabBar(): BottomTabBarState {
  const value = useContext(BottomTabBarContext);
  if (!value) throw new Error('useBottomTabBar must be used within a BottomTabBarProvider');
  return value;
}

function useOwnedMethods(): OwnedMethods {
  const value = useContext(BottomTabBarMethodsContext);
  if (!value) throw new Error('useBottomTabBarMethods must be used within a BottomTabBarProvider');
  return value;
}

export function useBottomTabBarMethods(): BottomTabBarMethods {
  // Narrows the type, so callers do not see the two ownership operations.
  return useOwnedMethods();
}

/**
 * Declares the focused screen's bottom bar. Applied on focus and whenever a dependency changes
 * while focused; released on blur so the next screen starts from the default bar.
 */
export function useConfigureTabBar(partial: Partial<TabBarConfig>, deps: DependencyList = []) {
  const methods = useOwnedMethods();
  // An empty object used purely for its identity: it stays the same for this hook instance and
  // differs from that of any other screen.
  const owner = useRef({}).current;
  const partialRef = useRef(partial);
  // Lets callers pass an inline object without restarting the effect on each render. The handlers
  // in it are those of the render last applied, so values they close over belong in deps.
  partialRef.current = partial;

  useFocusEffect(
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useCallback(() => {
      methods.setOwnedConfig(owner, { showMenuButton: true, visible: true, ...partialRef.current });
      // Also runs before a re-application on changed deps: the bar is released and then claimed
      // again by the same owner.
      return () => methods.releaseConfig(owner);
    }, [methods, owner, ...deps]),
  );
}
