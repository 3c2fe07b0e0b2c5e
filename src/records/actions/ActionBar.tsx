import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { actionKey, type ActionItem } from './ActionItem';
import { MoreActions } from './MoreActions';

export type ActionBarProps = { primary: ActionItem[]; secondary: ActionItem[]; busy?: boolean };

export function ActionBar({ primary, secondary, busy = false }: ActionBarProps) {
  if (primary.length === 0 && secondary.length === 0) return null;
  const single = secondary.length === 1 ? secondary[0] : undefined;
  return (
    <View style={{ gap: 10 }}>
      {primary.map((item, index) => (
        <Button
          key={actionKey(item)}
          title={item.label}
          icon={item.icon}
          variant={index === 0 ? 'primary' : 'secondary'}
          busy={busy && Boolean(item.busy)}
          disabled={item.disabled}
          onPress={item.onPress}
        />
      ))}
      {single ? (
        <Button title={single.label} icon={single.icon} variant={single.destructive ? 'danger' : 'secondary'} disabled={single.disabled} onPress={single.onPress} />
      ) : (
        <MoreActions actions={secondary} />
      )}
    </View>
  );
}
