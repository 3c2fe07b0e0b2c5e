import { View } from 'react-native';
import { Button } from './Button';
import { Label } from './Label';
import { useTheme } from './theme';
import { decorative, type IconName } from './icons';
import { Icon } from './Icon';

export type EmptyStateProps = {
  title: string;
  icon?: IconName;
  message?: string;
  action?: { label: string; icon?: IconName; onPress: () => void };
};

export function EmptyState({ title, icon = 'file-tray-outline', message, action }: EmptyStateProps) {
  const { c } = useTheme();
  return (
    <View style={{ alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16, gap: 10 }}>
      <View
        {...decorative}
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          marginBottom: 6,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: c.primarySoft,
        }}
      >
        <Icon name={icon} size={32} color={c.primary} />
      </View>
      <Label kind="heading" style={{ textAlign: 'center' }}>
        {title}
      </Label>
      {message ? (
        <Label kind="caption" style={{ textAlign: 'center', maxWidth: 320 }}>
          {message}
        </Label>
      ) : null}
      {action ? (
        <Button
          title={action.label}
          icon={action.icon}
          size="sm"
          variant="primary"
          onPress={action.onPress}
          style={{ marginTop: 8 }}
        />
      ) : null}
    </View>
  );
}
