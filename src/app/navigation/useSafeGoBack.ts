import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Goes back when anything (this stack or a navigator around it) can, else to the fallback route. */
export function useSafeGoBack(fallbackRoute?: string): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    if (fallbackRoute) (navigation as { navigate: (name: string) => void }).navigate(fallbackRoute);
  }, [navigation, fallbackRoute]);
}
