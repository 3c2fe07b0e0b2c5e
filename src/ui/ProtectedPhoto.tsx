import { useQuery } from '@tanstack/react-query';
import { Image, View } from 'react-native';
import { useTheme } from './theme';
import { readPhoto } from '../core/photoRead';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { Icon } from './Icon';
import type { IconName } from './icons';

type Props = {
  path?: string | null;
  label: string;
  size?: number;
  icon?: IconName;
};

/** A photo the API serves only to signed-in users, read with the bearer token and kept in memory. */
export function ProtectedPhoto({ path, label, size = 96, icon = 'image-outline' }: Props) {
  const { c } = useTheme();
  const user = useSession()?.user ?? null;
  const { data } = useQuery({
    queryKey: queryKeys.photo(user, path ?? ''),
    queryFn: ({ signal }) => readPhoto(path as string, signal),
    enabled: Boolean(user && path),
    retry: false,
    // Dropped as soon as no photo shows it.
    gcTime: 0,
  });
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (data && user && path) {
    return <Image accessible accessibilityRole="image" accessibilityLabel={label} source={{ uri: data }} style={round} />;
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[round, { backgroundColor: c.primarySoft, alignItems: 'center', justifyContent: 'center' }]}
    >
      <Icon name={icon} size={Math.round(size * 0.42)} color={c.primary} />
    </View>
  );
}
