/*
 * Lets the user record a new location for one stock item that arrives complete in the route
 * params. The form owns the input and reports its save action upward; the screen keeps that in
 * state and shows it as the tab bar's centre button. Location choices are read from the local
 * stock of the same warehouse. Saving stores a draft on the device first, then the screen goes
 * back and starts a sync without waiting for it.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useRoute } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeGoBack } from '@/app/navigation/useSafeGoBack';
import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { useUser } from '@/session/SessionProvider';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';

import { distinctLocations } from '../changeForm';
import { LocationChangeForm, type SaveAction } from '../components/LocationChangeForm';
import { listLocationItemsFromRecordDB } from '../repository';
import { createLocationChangeDraft } from '../service';
import { synchronizeLocation } from '../sync';
import type { LocationItem } from '../types';

export type LocationChangeParams = { item: LocationItem; warehouse: string };

/**
 * Keeps the centre button disabled until the form has reported an action of its own.
 */
const IDLE_SAVE: SaveAction = { disabled: true, loading: false, onPress: () => undefined };

export function LocationChangeScreen() {
  // The frosted header is drawn over the content.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const { params } = useRoute() as unknown as { params: LocationChangeParams };
  const { userData } = useUser();
  const goBack = useSafeGoBack('LocationList');
  const [locationOptions, setLocationOptions] = useState<string[]>([]);
  const [saveAction, setSaveAction] = useState<SaveAction>(IDLE_SAVE);

  // A failed read only logs a warning: the options stay empty and the form remains usable.
  useEffect(() => {
    let isActive = true;
    listLocationItemsFromRecordDB(params.warehouse)
      .then((items) => isActive && setLocationOptions(distinctLocations(items)))
      .catch((error) => console.warn('[LocationChange] Failed to load locations', error));
    // Stops a slow read for an earlier warehouse from overwriting the options of the current one,
    // or setting state after unmount.
    return () => {
      isActive = false;
    };
  }, [params.warehouse]);

  // Depends on `saveAction`, so the button follows each new handler, disabled and loading state
  // the form reports.
  useConfigureTabBar(
    {
      tabs: [],
      showMenuButton: true,
      centerAction: { icon: 'content-save', onPress: saveAction.onPress, disabled: saveAction.disabled, loading: saveAction.loading },
    },
    [saveAction],
  );

  const onSaved = useCallback(() => {
    goBack();
    // The change is stored; pushing it is the sync's work, whose failures are recorded on the row.
    synchronizeLocation().catch(() => undefined);
  }, [goBack]);

  return (
    <View style={[styles.fill, { paddingTop: headerHeight }]}>
      <SoftGradientBackground />
      <LocationChangeForm
        item={params.item}
        warehouse={params.warehouse}
        locationOptions={locationOptions}
        userName={userData ? userData.userName : null}
        onSave={createLocationChangeDraft}
        onSaved={onSaved}
        onSaveActionChange={setSaveAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
