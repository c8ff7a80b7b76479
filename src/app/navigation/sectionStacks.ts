import type { ComponentType } from 'react';

import { InventoryStackNavigator } from '@/features/inventory/InventoryStackNavigator';
import { LocationStackNavigator } from '@/features/location/LocationStackNavigator';
import { PerformanceStackNavigator } from '@/features/performance/screens/PerformanceStackNavigator';
import { ReceivingStackNavigator } from '@/features/receiving/screens/ReceivingStackNavigator';
import { SalesStackNavigator } from '@/features/sales/screens/SalesStackNavigator';
import { TransferStackNavigator } from '@/features/transfer/screens/TransferStackNavigator';

import type { DrawerRouteName } from './drawerSections';
import { SettingsStackNavigator } from './SettingsStackNavigator';

/**
 * The stack of each drawer section this build has. A feature adds its section here when its
 * screens land; a section without a stack is not offered in the drawer.
 */
export const SECTION_STACKS: Partial<Record<DrawerRouteName, ComponentType>> = {
  Inventura: InventoryStackNavigator,
  Komercijala: SalesStackNavigator,
  PregledUcinaka: PerformanceStackNavigator,
  Prenosnica: TransferStackNavigator,
  PrijemRobe: ReceivingStackNavigator,
  PromjenaLokacije: LocationStackNavigator,
  Settings: SettingsStackNavigator,
};

export const BUILT_SECTION_ROUTES: ReadonlySet<DrawerRouteName> = new Set(Object.keys(SECTION_STACKS) as DrawerRouteName[]);
