import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { clearInterruptedPrivateFiles } from '../core/documents';
import { LiveUpdates } from '../core/liveUpdates';
import { PreferencesProvider } from '../core/preferences';
import { useCovered } from '../core/privacyCover';
import { PushNotifications } from '../core/push';
import { SessionProvider } from '../core/session';
import { ToastProvider } from '../core/toast';
import { KeyboardProvider } from '../ui/keyboard';
import { PrivacyCover } from '../ui/PrivacyCover';
import { RootView } from '../ui/RootView';
import { startMetrics } from '../ui/safeAreaStart';
import { ToastLayer } from '../ui/ToastLayer';
import { useTheme } from '../ui/theme';

const metrics = startMetrics();

export default function Root() {
  return (
    <RootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <KeyboardProvider>
          <PreferencesProvider>
            <SessionProvider>
              <ToastProvider>
                <Navigator />
              </ToastProvider>
            </SessionProvider>
          </PreferencesProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

function Navigator() {
  const { c, isDark, reducedMotion, motion } = useTheme();
  const covered = useCovered();

  useEffect(() => {
    // Leftovers of an interrupted share; whatever cannot be deleted now waits for the next start.
    clearInterruptedPrivateFiles().catch(() => {});
  }, []);

  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          headerShown: false,
          animation: reducedMotion ? 'none' : 'fade_from_bottom',
          animationDuration: motion.page,
          contentStyle: { backgroundColor: c.bg },
          gestureEnabled: true,
        }}
      >
        <Stack.Screen name="login" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="detail/[kind]" />
        <Stack.Screen name="settings" />
        <Stack.Screen
          name="profile-edit"
          options={{ presentation: 'modal', animation: reducedMotion ? 'none' : 'slide_from_bottom' }}
        />
      </Stack>
      <LiveUpdates />
      <PushNotifications />
      <ToastLayer />
      {covered ? <PrivacyCover /> : null}
    </>
  );
}
