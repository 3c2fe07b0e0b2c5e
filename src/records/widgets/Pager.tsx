import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { Label } from '../../ui/Label';
import { useT } from '../../ui/useT';
import { hasNextPage, pageCount } from '../registry/paging';

export type PagerProps = {
  page: number;
  total: number;
  size: number;
  onPage: (page: number) => void;
  busy?: boolean;
};

/** Previous and next page around "Page n / m · total records"; pages count from 1. */
export function Pager({ page, total, size, onPage, busy = false }: PagerProps) {
  const t = useT();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Button
        title={t('Anterior', 'Previous')}
        icon="chevron-back"
        secondary
        size="sm"
        disabled={page <= 1 || busy}
        onPress={() => onPage(page - 1)}
      />
      <Label kind="small" style={{ flex: 1, textAlign: 'center' }}>
        {`${t('Página', 'Page')} ${page} / ${pageCount(total, size)} · ${total} ${t('registros', 'records')}`}
      </Label>
      <Button
        title={t('Siguiente', 'Next')}
        secondary
        size="sm"
        disabled={!hasNextPage(page, size, total) || busy}
        onPress={() => onPage(page + 1)}
      />
    </View>
  );
}
