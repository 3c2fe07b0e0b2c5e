import { useState } from 'react';
import { Lookup } from '../records/widgets/Lookup';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Notice } from '../ui/Notice';
import { useT } from '../ui/useT';
import { figure, purchaseDraft, type PurchaseDraft } from './service';
import type { Fields } from '../core/answers';

export type ServicePurchasesProps = {
  items: readonly Fields[];
  mayManage: boolean;
  /** The id of the item whose settings are open, or empty. */
  editing: string;
  onEdit: (id: string) => void;
  busy: boolean;
  /** Sent with the row version the editor was opened with, not that of a later poll. */
  onSave: (item: Fields, draft: PurchaseDraft, rowVersion: unknown) => void;
};

const text = (value: unknown) => (typeof value === 'string' ? value : figure(value));

function Settings({ item, busy, onSave }: { item: Fields; busy: boolean; onSave: ServicePurchasesProps['onSave'] }) {
  const t = useT();
  const [draft, setDraft] = useState(() => purchaseDraft(item));
  // The version of the values the editor started from; the section's poll goes on underneath.
  const [rowVersion] = useState(() => item.rowVersion);
  const set = (field: keyof PurchaseDraft) => (value: string) => setDraft((current) => ({ ...current, [field]: value }));
  return (
    <>
      <Field label={t('Días de entrega', 'Lead days')} value={draft.leadDays} onChangeText={set('leadDays')} keyboardType="number-pad" />
      <Field label={t('Días de cobertura', 'Coverage days')} value={draft.coverDays} onChangeText={set('coverDays')} keyboardType="number-pad" />
      <Field
        label={t('Días de aviso de caducidad', 'Expiration alert days')}
        value={draft.expiryDays}
        onChangeText={set('expiryDays')}
        keyboardType="number-pad"
      />
      <Lookup
        label={t('Proveedor preferido', 'Preferred supplier')}
        resource="suppliers"
        value={draft.supplierId}
        selectedLabel=""
        onChange={(id) => set('supplierId')(id)}
        optional
      />
      <Button title={t('Guardar configuración', 'Save configuration')} busy={busy} onPress={() => onSave(item, draft, rowVersion)} />
    </>
  );
}

/** Purchase suggestions over the last 30 days, each with its purchase settings. */
export function ServicePurchases({ items, mayManage, editing, onEdit, busy, onSave }: ServicePurchasesProps) {
  const t = useT();
  return (
    <>
      <Notice
        message={t(
          'Revisa las sugerencias antes de realizar un pedido. Consumo calculado sobre 30 días.',
          'Review suggestions before ordering. Usage is calculated over 30 days.',
        )}
      />
      {items.map((item, index) => {
        const id = typeof item.id === 'string' ? item.id : '';
        const unit = typeof item.unit === 'string' ? item.unit : '';
        const expiring = Array.isArray(item.expiring) ? (item.expiring as Fields[]) : [];
        return (
          <Card key={`${id}-${index}`}>
            <Label kind="heading" accessibilityRole="header">
              {typeof item.name === 'string' ? item.name : ''}
            </Label>
            <Label kind="body">{`${t('Disponible', 'Available')}: ${text(item.available)} ${unit}`}</Label>
            <Label kind="body">{`${t('Consumo diario', 'Daily usage')}: ${text(item.dailyUse)}`}</Label>
            <Label kind="body">{`${t('Compra sugerida', 'Suggested purchase')}: ${text(item.suggestedQuantity)} ${unit}`}</Label>
            {expiring.map((batch, at) => (
              <Label key={at} kind="caption">
                {`${text(batch?.lotNumber)} · ${text(batch?.expirationDate)} · ${text(batch?.quantity)} ${unit}`}
              </Label>
            ))}
            {mayManage && id !== '' ? (
              editing === id ? (
                <Settings item={item} busy={busy} onSave={onSave} />
              ) : (
                <Button title={t('Configurar compra y avisos', 'Configure purchasing and alerts')} secondary onPress={() => onEdit(id)} />
              )
            ) : null}
          </Card>
        );
      })}
    </>
  );
}
