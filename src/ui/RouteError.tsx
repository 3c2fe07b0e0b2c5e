import type { ErrorBoundaryProps } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { resetUnusedReads } from '../core/cache';
import { EmptyState } from './EmptyState';
import { useTheme } from './theme';
import { useT } from './useT';

/**
 * What a route shows when drawing it threw: a message and a retry, never a white page. The retry
 * first drops the reads no mounted screen uses any more (the failed screen's among them), so the
 * screen draws again from a fresh answer instead of the one it could not draw.
 */
export function RouteError({ retry }: ErrorBoundaryProps) {
  const { c } = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const again = () => {
    void resetUnusedReads().finally(() => void retry());
  };
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor: c.bg, paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <EmptyState
        icon="alert-circle-outline"
        title={t('Esta pantalla no se pudo mostrar.', 'This screen could not be shown.')}
        action={{ label: t('Volver a intentar', 'Try again'), icon: 'refresh', onPress: again }}
      />
    </View>
  );
}

/** The route boundary every screen exports. */
export const ErrorBoundary = RouteError;
