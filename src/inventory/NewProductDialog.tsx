import { useState } from 'react';
import { View } from 'react-native';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import { Check } from '../records/widgets/Check';
import { Dialog } from '../records/widgets/Dialog';
import { fieldText, formErrors, initialValues, writeValues, type FormErrors, type FormValues } from '../records/registry/form';
import { Lookup } from '../records/widgets/Lookup';
import { modules } from '../records/registry/modules';
import { linkedValues, type ReceiptItem } from './receipt';

export type NewProductDialogProps = {
  /** The unregistered code, or empty. */
  barcode: string;
  onClose: () => void;
  onAdd: (product: ReceiptItem) => void;
};

const inventory = modules.inventory;

/** The inventory form for a product that is not registered yet; it is created with the receipt. */
export function NewProductDialog({ barcode, onClose, onAdd }: NewProductDialogProps) {
  const t = useT();
  const [values, setValues] = useState<FormValues>(() => ({ ...initialValues(inventory), barcode }));
  const [labels, setLabels] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<FormErrors>({});
  const set = (key: string, value: unknown) => setValues((old) => linkedValues(old, key, value));

  const add = () => {
    const found = formErrors(inventory, values);
    if (values.type === 'SERVICE') found.type = 'invalid';
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    onAdd({ ...writeValues(inventory, { ...values, rowVersion: 0 }) } as ReceiptItem);
  };

  return (
    <Dialog visible title={t('Añadir producto nuevo', 'Add new product')} onClose={onClose}>
      <View style={{ gap: 12 }}>
        {inventory.fields.map((field) => {
          const label = `${t(field.label[0], field.label[1])}${field.required ? ' *' : ''}`;
          const value = values[field.key];
          if (field.kind === 'checkbox') return <Check key={field.key} value={value === true} onChange={(next) => set(field.key, next)} label={label} />;
          if (field.kind === 'choices') {
            return (
              <Card key={field.key}>
                <View style={{ gap: 6 }}>
                  <Label kind="caption">{label}</Label>
                  <Choice
                    scroll
                    value={fieldText(value)}
                    options={(field.options ?? [])
                      .filter((option) => option.value !== 'SERVICE')
                      .map((option) => ({ value: option.value, label: t(option.label[0], option.label[1]) }))}
                    onChange={(next) => set(field.key, next)}
                  />
                </View>
              </Card>
            );
          }
          if (field.kind === 'lookup' && field.lookup) {
            return (
              <Lookup
                key={field.key}
                label={label}
                resource={field.lookup}
                value={fieldText(value)}
                selectedLabel={labels[field.key] ?? ''}
                optional={!field.required}
                onChange={(id, picked) => {
                  set(field.key, id);
                  setLabels((old) => ({ ...old, [field.key]: picked }));
                }}
              />
            );
          }
          return (
            <Field
              key={field.key}
              label={label}
              value={fieldText(value)}
              onChangeText={(next) => set(field.key, next)}
              maxLength={field.max}
              keyboardType={field.kind === 'number' ? 'decimal-pad' : 'default'}
              multiline={field.kind === 'multiline'}
              error={errors[field.key] ? t('Revisa este campo.', 'Check this field.') : undefined}
            />
          );
        })}
        <Button title={t('Añadir a la recepción', 'Add to receipt')} onPress={add} />
      </View>
    </Dialog>
  );
}
