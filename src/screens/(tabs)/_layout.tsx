import { Redirect, Tabs } from 'expo-router';
import { canRead, type ListKind } from '../../core/permissions';
import { useSession } from '../../core/session';
import { Loading } from '../../ui/Loading';
import { Screen } from '../../ui/Screen';
import { TabBar } from '../../ui/TabBar';
import { useTheme } from '../../ui/theme';
import { useT } from '../../ui/useT';
import { isCustomer } from '../../core/permissions';

export default function TabsLayout() {
  const session = useSession();
  const { c, reducedMotion } = useTheme();
  const t = useT();

  if (!session || session.status === 'loading') {
    return (
      <Screen title="Korvel">
        <Loading />
      </Screen>
    );
  }
  const { user } = session;
  if (!user) return <Redirect href="/login" />;

  // A tab the user may not read keeps its route (its own screen decides) but leaves the bar.
  const shownIf = (kind: ListKind) => (canRead(user, kind) ? {} : { href: null });

  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        animation: reducedMotion ? 'none' : 'fade',
        sceneStyle: { backgroundColor: c.bg },
      }}
    >
      <Tabs.Screen name="index" options={{ title: t('Inicio', 'Home') }} />
      <Tabs.Screen
        name="patients"
        options={{
          title: isCustomer(user) ? t('Mascotas', 'Pets') : t('Pacientes', 'Patients'),
          ...shownIf('patients'),
        }}
      />
      <Tabs.Screen name="appointments" options={{ title: t('Citas', 'Agenda'), ...shownIf('appointments') }} />
      <Tabs.Screen name="consultations" options={{ title: t('Consultas', 'Visits'), ...shownIf('consultations') }} />
      <Tabs.Screen name="more" options={{ title: t('Más', 'More') }} />
      <Tabs.Screen name="profile" options={{ title: t('Mi cuenta', 'Account'), href: null }} />
    </Tabs>
  );
}

export { ErrorBoundary } from '../../ui/RouteError';
