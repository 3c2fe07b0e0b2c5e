import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { View } from 'react-native';
import { api, failedRequest } from '../core/api';
import { useSession } from '../core/session';
import { useLatest } from '../core/useLatest';
import { useLanguage } from '../records/registry/listLanguage';
import { BarcodeCamera } from '../records/kit/BarcodeCameraLazy';
import { Lookup } from '../records/widgets/Lookup';
import { permitted, sameId } from '../records/registry/rules';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';
import {
  addChosen,
  addScanned,
  lookupCodePath,
  MAX_DIRECTION,
  MAX_LINES,
  readItem,
  removeLine,
  scanAnswer,
  undoScan,
  type ChargeLine,
  type Composition,
  type DirectionField,
  type InventoryItem,
  type LastScan,
  type MedicineDirections,
} from './chargeLines';
import { money } from './payments';
import { itemPath } from '../inventory/stock';

export type LineComposerProps = {
  lines: ChargeLine[];
  setLines: Dispatch<SetStateAction<ChargeLine[]>>;
  /** Directions are collected only when both are given. */
  medicines?: MedicineDirections[];
  setMedicines?: Dispatch<SetStateAction<MedicineDirections[]>>;
  onError: (error: unknown) => void;
};

const directionFields: readonly (readonly [DirectionField, string, string])[] = [
  ['dose', 'Dosis', 'Dose'],
  ['route', 'Vía', 'Route'],
  ['frequency', 'Frecuencia', 'Frequency'],
  ['duration', 'Duración', 'Duration'],
  ['instructions', 'Indicaciones', 'Instructions'],
];

async function readItemAt(path: string): Promise<InventoryItem> {
  const item = readItem(await api<unknown>(path));
  if (!item) throw failedRequest();
  return item;
}

/** Charge lines by search or scan, their quantities and discounts, and a medication's directions. */
export function LineComposer({ lines, setLines, medicines, setMedicines, onError }: LineComposerProps) {
  const t = useT();
  const language = useLanguage();
  const user = useSession()?.user ?? null;
  const collect = medicines !== undefined && setMedicines !== undefined;
  const discounts = permitted(user, 'billing.discount');
  const [cameraOpen, setCameraOpen] = useState(false);
  const adding = useRef(false);
  const lastScan = useRef<LastScan | null>(null);
  // What the host showed last: an answer that arrives later is applied to the lines as they are
  // then (the updaters below), never to a copy from before the read.
  const latest = useLatest<Composition>({ lines, medicines: collect ? medicines : null });

  /** Applies one change to the host's lists, each from its own current value. */
  const apply = (change: (state: Composition) => Composition) => {
    setLines((current) => change({ lines: current, medicines: null }).lines);
    if (collect) setMedicines((current) => change({ lines: latest.current.lines, medicines: current }).medicines ?? current);
  };

  const choose = async (id: string) => {
    const { lines: now } = latest.current;
    if (adding.current || !id || now.some((line) => sameId(line.itemId, id)) || now.length >= MAX_LINES) return;
    adding.current = true;
    try {
      const item = await readItemAt(itemPath(id));
      apply((state) => addChosen(state, item));
    } catch (failure) {
      onError(failure);
    } finally {
      adding.current = false;
    }
  };

  // The camera's code handler: its answer is the text shown for the reading, its failure the message.
  const scan = async (code: string): Promise<string> => {
    const item = await readItemAt(lookupCodePath(code));
    const outcome = addScanned(latest.current, item);
    if (!outcome) throw new Error(t('El máximo es de 100 conceptos.', 'The maximum is 100 items.'));
    apply((state) => addScanned(state, item)?.state ?? state);
    lastScan.current = outcome.scan;
    return scanAnswer(item.name, outcome.quantity);
  };

  const undo = () => {
    const scanned = lastScan.current;
    lastScan.current = null;
    if (scanned) apply((state) => undoScan(state, scanned));
  };

  const editLine = (itemId: string, change: Partial<ChargeLine>) =>
    setLines((current) => current.map((line) => (line.itemId === itemId ? { ...line, ...change } : line)));
  const editDirections = (itemId: string, field: DirectionField, text: string) =>
    setMedicines?.((current) => current.map((entry) => (entry.itemId === itemId ? { ...entry, [field]: text } : entry)));

  return (
    <View style={{ gap: 12 }}>
      <Button title={t('Escanear producto', 'Scan product')} icon="scan-outline" secondary onPress={() => setCameraOpen(true)} />
      <Lookup
        label={t('Agregar producto o servicio', 'Add product or service')}
        resource="inventory"
        value=""
        selectedLabel=""
        onChange={(id) => void choose(id)}
      />
      <BarcodeCamera open={cameraOpen} onClose={() => setCameraOpen(false)} onCode={scan} onUndo={undo} continuous />
      {lines.map((line) => {
        const directions = collect ? medicines.find((entry) => entry.itemId === line.itemId) : undefined;
        return (
          <Card key={line.itemId} style={{ gap: 12 }}>
            <View style={{ gap: 2 }}>
              <Label kind="heading" accessibilityRole="header">
                {line.name}
              </Label>
              <Label kind="caption">{money(line.price, language)}</Label>
            </View>
            <Field
              label={t('Cantidad', 'Quantity')}
              value={String(line.quantity)}
              onChangeText={(quantity) => editLine(line.itemId, { quantity })}
              keyboardType="decimal-pad"
            />
            {discounts ? (
              <Field
                label={t('Descuento autorizado (USD)', 'Authorized discount (USD)')}
                value={String(line.discount)}
                onChangeText={(discount) => editLine(line.itemId, { discount })}
                keyboardType="decimal-pad"
              />
            ) : null}
            {directions ? (
              <View style={{ gap: 10 }}>
                <Label kind="heading">{t('Indicaciones de receta', 'Prescription directions')}</Label>
                {directionFields.map(([field, es, en]) => (
                  <Field
                    key={field}
                    label={`${t(es, en)} *`}
                    value={directions[field]}
                    onChangeText={(text) => editDirections(line.itemId, field, text)}
                    maxLength={MAX_DIRECTION}
                  />
                ))}
              </View>
            ) : null}
            <Button
              title={t('Quitar concepto', 'Remove item')}
              secondary
              onPress={() => apply((state) => removeLine(state, line.itemId))}
            />
          </Card>
        );
      })}
    </View>
  );
}
