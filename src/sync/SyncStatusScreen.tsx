import { useNavigation } from '@react-navigation/native';

import { useUser } from '@/session/SessionProvider';
import { SyncStatusContent } from '@/sync/components/SyncStatusContent';
import { visibleModulesFor } from '@/sync/syncStatusSummary';
import type { SyncActionsNavigation } from '@/sync/useSyncActions';

/** The "SyncStatus" route of the settings stack: what is pending and what failed, per module. */
export function SyncStatusScreen() {
  const { hasPermission } = useUser();
  const navigation = useNavigation<SyncActionsNavigation & object>();
  return <SyncStatusContent visibleModules={visibleModulesFor(hasPermission)} navigation={navigation} />;
}

export default SyncStatusScreen;
