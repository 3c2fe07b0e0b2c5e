import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { Label } from '../../ui/Label';
import { useT } from '../../ui/useT';
import { hasNextPage, pageCount } from '../registry/paging';

export type ResourceListPagerProps = { page: number; total: number; pageSize: number; onPage: (page: number) => void };

/** The list's own pager: page of pages only; the record count stands above the rows. */
export function ResourceListPager({ page, total, pageSize, onPage }: ResourceListPagerProps) {
  const t = useT();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 }}>
      <Button
        title={t('Anterior', 'Previous')}
        icon="chevron-back"
        size="sm"
        variant="secondary"
        disabled={page <= 1}
        onPress={() => onPage(page - 1)}
      />
      <Label kind="small" style={{ flex: 1, textAlign: 'center' }}>
        {`${t('Página', 'Page')} ${page} / ${pageCount(total, pageSize)}`}
      </Label>
      <Button
        title={t('Siguiente', 'Next')}
        icon="chevron-forward"
        size="sm"
        variant="secondary"
        disabled={!hasNextPage(page, pageSize, total)}
        onPress={() => onPage(page + 1)}
      />
    </View>
  );
}
