/*
 * Draws one receipt line as an editable card and keeps no state of its own. Each edit goes up as a
 * partial change and returns as a new line prop, while the flags on the line's product decide
 * which inputs appear.
 */
import { View } from 'react-native';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { DateField } from '../records/widgets/DateField';
import { Lookup } from '../records/widgets/Lookup';
import type { ReceiptLine } from './receipt';

type LineCardProps = {
  line: ReceiptLine;
  /**
   * Counted from 1: the parent passes its index plus one.
   */
  position: number;
  busy: boolean;
  /**
   * The receipt holds its maximum of lines; this blocks adding another batch but leaves editing
   * and removal open.
   */
  full: boolean;
  /**
   * Takes just the fields that changed; the parent spreads them over the line with this id.
   */
  onChange: (change: Partial<ReceiptLine>) => void;
  /**
   * Adds a line for the same product without carrying over this line's batch or date.
   */
  onAnother: () => void;
  onRemove: () => void;
};

/** One pending line of a receipt: its quantity, batch, expiration and supplier. */
export function ReceiptLineCard({ line, position, busy, full, onChange, onAnother, onRemove }: LineCardProps) {
  const t = useT();
  // The copy of the product held by the line. With requiresBatch alone, the batch field appears
  // together with an optional expiration; with requiresExpiration alone, just a mandatory
  // expiration.
  const { item } = line;
  return (
    <Card>
      <View style={{ gap: 10 }}>
        <Label kind="heading">{`${position}. ${item.name ?? ''}`}</Label>
        <Label kind="caption">
          {`${item.sku ?? ''} · ${item.unit ?? ''} · ${line.itemId ? t('Producto existente', 'Existing product') : t('Producto nuevo', 'New product')}`}
        </Label>
        <Field label={t('Cantidad', 'Quantity')} value={line.quantity} onChangeText={(quantity) => onChange({ quantity })} keyboardType="decimal-pad" editable={!busy} />
        {item.requiresBatch ? (
          <Field label={t('Lote', 'Batch')} value={line.lotNumber} onChangeText={(lotNumber) => onChange({ lotNumber })} maxLength={100} editable={!busy} />
        ) : null}
        {item.requiresBatch || item.requiresExpiration ? (
          <DateField
            label={item.requiresExpiration ? t('Caducidad', 'Expiration') : t('Caducidad · opcional', 'Expiration · optional')}
            value={line.expirationDate}
            optional={!item.requiresExpiration}
            disabled={busy}
            onChange={(expirationDate) => onChange({ expirationDate })}
          />
        ) : null}
        <Lookup
          label={t('Proveedor · opcional', 'Supplier · optional')}
          resource="suppliers"
          value={line.supplierId}
          selectedLabel={line.supplierName}
          optional
          disabled={busy}
          onChange={(supplierId, supplierName) => onChange({ supplierId, supplierName })}
        />
        <Button variant="secondary" title={t('Añadir otro lote', 'Add another batch')} disabled={busy || full} onPress={onAnother} />
        <Button variant="secondary" title={t('Quitar', 'Remove')} disabled={busy} onPress={onRemove} />
      </View>
    </Card>
  );
}
