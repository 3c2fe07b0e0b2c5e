import { Redirect, router, type Href } from 'expo-router';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { landingPath } from '../core/landing';
import { loginHeading } from '../core/login';
import { UNAVAILABLE_ERROR, useSession } from '../core/session';
import { useLogin } from '../core/useLogin';
import { Button } from './Button';
import { Label } from './Label';
import { Loading } from './Loading';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';
import { Notice } from './Notice';
import { Screen } from './Screen';
import { useTheme } from './theme';
import { useT } from './useT';
import { Icon } from './Icon';

export function Login() {
  const session = useSession();
  const login = useLogin();
  const theme = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { c } = theme;

  if (session?.status === 'ready') return <Redirect href={landingPath(session.user) as Href} />;

  const sheetWidth = Math.min(560, width - 32 - insets.left - insets.right);
  return (
    <Screen title={t(...loginHeading(login.state).title)} form showHeader={false} bleed>
      <LoginHeader />
      <View
        style={[
          {
            width: sheetWidth,
            alignSelf: 'center',
            marginTop: -40,
            padding: 20,
            backgroundColor: c.surface,
            borderColor: c.border,
            borderWidth: StyleSheet.hairlineWidth,
            borderRadius: theme.radius.panel,
          },
          theme.shadow(3),
        ]}
      >
        {!session || session.status === 'loading' ? <Loading /> : <LoginForm login={login} />}
      </View>
      <View style={{ width: sheetWidth, alignSelf: 'center', gap: 12, paddingBottom: insets.bottom + 16 }}>
        {session?.status === 'unavailable' ? <Notice error={session.error} retry={() => void session.restore()} /> : null}
        {session?.status === 'guest' && session.error && session.error !== UNAVAILABLE_ERROR ? (
          <Notice message={session.error} />
        ) : null}
        <Button
          variant="ghost"
          icon="document-text-outline"
          title={t('Privacidad y uso', 'Privacy and use')}
          onPress={() => router.push('/privacy')}
        />
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
          <Icon name="shield-checkmark-outline" size={14} color={c.text2} />
          <Label kind="small">{t('Acceso seguro para clientes y equipo.', 'Secure access for customers and team.')}</Label>
        </View>
      </View>
    </Screen>
  );
}
