import { useState, type ReactElement } from 'react';
import { useWindowDimensions, View, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatLongDay, formatTime } from '../core/format';
import type { SessionUser } from '../core/session';
import { homeActions, homeCount, patientSearch } from '../records/lists/listHome';
import { useLanguage } from '../records/registry/listLanguage';
import { Card } from '../ui/Card';
import { IconButton } from '../ui/IconButton';
import { decorative } from '../ui/icons';
import { Label } from '../ui/Label';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SearchBar } from '../ui/SearchBar';
import { SectionHeader } from '../ui/SectionHeader';
import { useTheme } from '../ui/theme';
import { useT } from '../ui/useT';
import { WelcomeBanner } from '../ui/WelcomeBanner';
import { ActionTile } from './ActionTile';
import { firstName, greeting, mainTile, tileGrid, tileIsWide, tileWidth, TILE_GAP, type HomeSummary } from './home';
import { isCustomer } from '../core/permissions';
import { Icon } from '../ui/Icon';

export type HomeOverviewProps = {
  user: SessionUser;
  counts?: HomeSummary | null;
  now: Date;
  loading?: boolean;
  error?: unknown;
  updatedAt?: number;
  updating?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  onRefresh: () => void;
  onNavigate: (path: string, search?: string) => void;
};

const PROFILE = '/(tabs)/profile';
const PATIENTS = '/(tabs)/patients';

export function HomeOverview({
  user,
  counts,
  now,
  loading = false,
  error,
  updatedAt = 0,
  updating = false,
  refreshControl,
  onRefresh,
  onNavigate,
}: HomeOverviewProps) {
  const t = useT();
  const theme = useTheme();
  const language = useLanguage();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');

  const customer = isCustomer(user);
  const actions = homeActions(user);
  const failed = error !== undefined && error !== null;
  const countOf = (index: number) => {
    const action = actions[index];
    return loading || failed || !action ? undefined : homeCount(counts, action);
  };
  const anyCount = actions.some((_, index) => countOf(index) !== undefined);
  const grid = tileGrid(window.width, insets, theme.scale, window.fontScale || 1);
  const main = mainTile(actions);
  const hello = greeting(now.getHours());

  const bannerLabel = !main
    ? t('Ver mi perfil', 'View my profile')
    : main.id === 'patients'
      ? customer
        ? t('Ver mis mascotas', 'View my pets')
        : t('Abrir pacientes', 'Open patients')
      : t(main.title[0], main.title[1]);

  const submitSearch = () => {
    if (patientSearch(search) !== '') onNavigate(PATIENTS, search);
  };

  return (
    <Screen title={t('Inicio', 'Home')} showHeader={false} form refreshControl={refreshControl}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
        <View style={{ flex: 1, gap: 4 }}>
          <Label kind="caption" style={{ color: theme.c.primary, fontWeight: '600' }}>
            {formatLongDay(now, language)}
          </Label>
          <Label kind="display" accessibilityRole="header" aria-level={1}>
            {`${t(hello[0], hello[1])}, ${firstName(user)}.`}
          </Label>
        </View>
        <IconButton
          icon="notifications-outline"
          tone="surface"
          label={t('Abrir notificaciones', 'Open notifications')}
          onPress={() => onNavigate('/notifications')}
        />
        <IconButton icon="person-outline" tone="soft" label={t('Abrir mi perfil', 'Open my profile')} onPress={() => onNavigate(PROFILE)} />
      </View>
      <Label kind="caption">
        {customer ? t('Tu clínica, siempre cerca.', 'Your clinic, always close.') : t('Todo listo para cuidar a tus pacientes.', 'Ready to care for your patients.')}
      </Label>

      <WelcomeBanner
        headline={customer ? t('Cada mascota tiene su historia.', 'Every pet has a story.') : t('Cada paciente tiene su historia.', 'Every patient has a story.')}
        description={
          customer
            ? t('Sus cuidados, próximas visitas y documentos, en un solo lugar.', 'Their care, upcoming visits and documents, all in one place.')
            : t(
                'Encuentra su ficha, revisa sus alergias y acompaña cada etapa de su vida.',
                'Find their record, review allergies and care for every stage of their life.',
              )
        }
        action={{
          label: bannerLabel,
          hint: main ? t(main.description[0], main.description[1]) : undefined,
          onPress: () => onNavigate(main ? main.path : PROFILE),
        }}
      />

      {!customer && actions.some((a) => a.id === 'patients') ? (
        <View style={{ gap: 8 }}>
          <Label kind="heading">{t('Encuentra un paciente', 'Find a patient')}</Label>
          <SearchBar
            label={t('Encuentra un paciente', 'Find a patient')}
            submitLabel={t('Buscar paciente', 'Find patient')}
            placeholder={t('Nombre, dueño, teléfono o microchip', 'Name, owner, phone or microchip')}
            maxLength={160}
            value={search}
            onChangeText={setSearch}
            canSubmit={patientSearch(search) !== ''}
            onSubmit={submitSearch}
          />
        </View>
      ) : null}

      <SectionHeader
        title={t('¿Qué necesitas hacer?', 'What would you like to do?')}
        caption={
          customer
            ? t('Accesos a tu información y la de tus mascotas.', 'Your information and your pets’ records.')
            : t('Accesos a las tareas disponibles para tu cuenta.', 'Tasks available for your account.')
        }
      />
      {actions.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP }}>
          {actions.map((action, index) => {
            const wide = tileIsWide(index, actions.length, grid.columns);
            return (
              <ActionTile
                key={action.id}
                action={action}
                index={index}
                wide={wide}
                width={tileWidth(grid, wide)}
                customer={customer}
                loading={loading}
                count={countOf(index)}
                onPress={() => onNavigate(action.path)}
              />
            );
          })}
        </View>
      ) : null}

      {loading ? null : failed ? (
        <Notice error={error} retry={onRefresh} />
      ) : updatedAt > 0 && anyCount ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icon name={updating ? 'sync' : 'time-outline'} size={14} color={theme.c.text2} {...decorative} />
          <Label kind="small" style={{ flex: 1 }}>
            {updating
              ? t('Actualizando…', 'Updating…')
              : `${t('Actualizado a las ', 'Updated at ')}${formatTime(updatedAt, language)}${
                  customer ? '' : t(' · Citas de hoy según la hora de este dispositivo.', ' · Today’s appointments use this device’s time zone.')
                }`}
          </Label>
        </View>
      ) : null}

      {customer ? (
        <Card tone="info" style={{ flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
          <Icon name="information-circle" size={22} color={theme.c.info} {...decorative} />
          <View style={{ flex: 1, gap: 4 }}>
            <Label kind="heading">
              {counts?.pets === 0 ? t('¿No ves a tu mascota?', 'Can’t see your pet?') : t('Tu información, a mano', 'Your information, close at hand')}
            </Label>
            <Label kind="caption">
              {t(
                'La clínica registra tus mascotas y publica sus consultas finalizadas. Si falta un expediente, pide a recepción que lo vincule con tu cuenta.',
                'The clinic registers your pets and publishes their completed visits. If a record is missing, ask reception to link it to your account.',
              )}
            </Label>
          </View>
        </Card>
      ) : null}

      {actions.length === 0 ? (
        <Card>
          <Label>
            {t(
              'Puedes revisar tu perfil. Si necesitas otro acceso, consulta con la administración.',
              'You can review your profile. Contact the administrator if you need additional access.',
            )}
          </Label>
        </Card>
      ) : null}
    </Screen>
  );
}
