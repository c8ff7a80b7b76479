import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { checkForUpdate, DISMISSED_UPDATE_VERSION_KEY, type UpdateInfo } from './updateCheck';

export type UseUpdateCheckOptions = {
  portalUrl: string;
  enabled?: boolean;
  /** False once the session that fetched the offer has ended; its offer is then dropped. */
  isSignedIn?: boolean;
};

export type UpdateCheckState = {
  showUpdateDialog: boolean;
  updateInfo: UpdateInfo | undefined;
  dismissUpdate: () => void;
};

/** Checks for a newer release at most once per run, at the first moment the check is enabled. */
export function useUpdateCheck({ portalUrl, enabled = true, isSignedIn = true }: UseUpdateCheckOptions): UpdateCheckState {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | undefined>(undefined);
  const [showUpdateDialog, setShowUpdateDialog] = useState(false);
  const hasCheckedRef = useRef(false);
  // Bumped at every sign-out, so an answer or offer of an ended session never reaches the next user.
  const sessionRef = useRef(0);
  const updateInfoRef = useRef<UpdateInfo | undefined>(undefined);
  updateInfoRef.current = updateInfo;

  useEffect(() => {
    if (isSignedIn) return;
    sessionRef.current += 1;
    setUpdateInfo(undefined);
    setShowUpdateDialog(false);
  }, [isSignedIn]);

  useEffect(() => {
    if (!enabled || hasCheckedRef.current) return;
    hasCheckedRef.current = true;
    if (!portalUrl) return;
    const session = sessionRef.current;
    void (async () => {
      const offer = await checkForUpdate(portalUrl);
      if (session !== sessionRef.current) return;
      if (!offer) {
        setUpdateInfo(undefined);
        setShowUpdateDialog(false);
        return;
      }
      let dismissed: string | null;
      try {
        dismissed = await AsyncStorage.getItem(DISMISSED_UPDATE_VERSION_KEY);
      } catch {
        return;
      }
      if (session !== sessionRef.current) return;
      setUpdateInfo(offer);
      setShowUpdateDialog(dismissed !== offer.latestVersion);
    })();
  }, [enabled, portalUrl]);

  const dismissUpdate = useCallback(() => {
    setShowUpdateDialog(false);
    const version = updateInfoRef.current?.latestVersion;
    if (version) AsyncStorage.setItem(DISMISSED_UPDATE_VERSION_KEY, version).catch(() => undefined);
  }, []);

  return { showUpdateDialog, updateInfo, dismissUpdate };
}
