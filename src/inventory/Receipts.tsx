import { keepPreviousData, useQuery } from '@tanstack/react-query';
import * as Crypto from 'expo-crypto';
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { api, ApiError } from '../core/api';
import { formatDateTime } from '../core/format';
import { intentOf, pendingOperations } from '../core/pendingOperations';
import { usePreferences } from '../core/preferences';
import { getPage, getRecord, isFields, numberOf, textOf } from '../core/answers';
import { queryKeys } from '../core/queryKeys';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { BarcodeCamera } from '../records/kit/BarcodeCameraLazy';
import { DraftNotice } from '../records/kit/DraftNotice';
import { Lookup } from '../records/widgets/Lookup';
import { Pager } from '../records/widgets/Pager';
import { permitted, validId } from '../records/registry/rules';
import { useUnsavedChanges } from '../records/kit/useUnsavedChanges';
import { useWorkDraft } from '../records/kit/useWorkDraft';
import { parseGs1 } from './gs1';
import { NewProductDialog } from './NewProductDialog';
import { ReceiptLineCard } from './ReceiptLineCard';
import { itemPath } from './stock';
import {
  DRAFT_ID,
  MAX_LINES,
  mergeInto,
  mergeTarget,
  newLine,
  operationFor,
  receiptReasonInUse,
  receiptChoices,
  receiptContent,
  receiptValid,
  signature,
  undoScan,
  type LastScan,
  type PendingOperation,
  type ReceiptItem,
  type ReceiptLine,
  type Staged,
} from './receipt';
import { param } from '../core/routeParams';

type Payload = { lines: ReceiptLine[]; reason: string; reference: string; operation: PendingOperation | null };
type RecordedReceipt = { id?: string; reference?: string; reason?: string; timestampUtc?: string; lines?: { name?: string; quantity?: number; lotNumber?: string; expirationDate?: string }[] };

/** This screen shows every failure in its own words: a server error's title too. */
const ownWords = (error: unknown) => (error instanceof ApiError ? new Error(error.message) : error);

/** Delivered goods into stock: lines by scan, code, search or a new product; one receipt for all. */
export function Receipts() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = usePreferences()?.language ?? 'es';
  const code = param(useLocalSearchParams<{ code?: string }>().code);
  const mayRead = permitted(user, 'inventory.read');
  const mayAdjust = permitted(user, 'inventory.adjust');
  const mayCreate = permitted(user, 'inventory.manage');

  const [lines, setLinesState] = useState<ReceiptLine[]>([]);
  // Every change starts from the latest list, so a scan landing during a read is never lost.
  const linesRef = useRef<ReceiptLine[]>([]);
  const setLines = (change: (current: ReceiptLine[]) => ReceiptLine[]) => {
    const next = change(linesRef.current);
    linesRef.current = next;
    setLinesState(next);
    return next;
  };
  const [reason, setReason] = useState('');
  const [reference, setReference] = useState('');
  const [typedCode, setTypedCode] = useState('');
  const [camera, setCamera] = useState(false);
  const [creating, setCreating] = useState<{ barcode: string; staged: Staged } | null>(null);
  const [message, setMessage] = useState('');
  const [page, setPage] = useState(1);
  const [operation, setOperation] = useState<PendingOperation | null>(null);
  const codeHandled = useRef(false);
  const lastScan = useRef<LastScan | null>(null);
  const write = useWrite();
  const busy = write.busy;

  const fallbackReason = t('Compra a proveedor', 'Supplier purchase');
  const shownReason = receiptReasonInUse(reason, fallbackReason);
  const payload: Payload = { lines, reason, reference, operation };
  const dirty = lines.length > 0 || reason !== '' || reference !== '';
  const draft = useWorkDraft<Payload>('receipt', DRAFT_ID, 0, payload, dirty, mayAdjust);
  const { guard } = useUnsavedChanges(lines.length > 0 || reason.trim() !== '' || reference.trim() !== '', busy);

  const recorded = useQuery({
    queryKey: queryKeys.inventoryReceipts(user, page),
    queryFn: ({ signal }) => getPage<RecordedReceipt>(`/api/v1/inventory/receipts?page=${page}`, { signal }),
    enabled: mayRead,
    placeholderData: keepPreviousData,
  });

  const fail = (failure: unknown) => {
    write.setError(failure);
  };

  const readItem = async (path: string) => {
    const item = await api<ReceiptItem | null>(path);
    if (!item || !validId(item.id)) throw new Error(t('No se pudo completar.', 'Unable to complete.'));
    if (item.type === 'SERVICE') throw new Error(t('Una recepción no puede incluir servicios.', 'A receipt cannot include services.'));
    return item;
  };

  const addLine = (item: ReceiptItem, itemId: string | null, staged: Staged = {}): ReceiptLine | null => {
    if (linesRef.current.length >= MAX_LINES) return null;
    const line = newLine(Crypto.randomUUID(), item, itemId, staged);
    setLines((current) => [...current, line]);
    setMessage('');
    return line;
  };

  /** Looks a scanned or typed code up; a camera scan may raise an existing line instead. */
  const lookup = async (text: string, merge: boolean): Promise<string | undefined> => {
    write.clearError();
    const parsed = parseGs1(text);
    const staged: Staged = { lot: parsed?.lot, expirationDate: parsed?.expirationDate };
    let item: ReceiptItem;
    try {
      item = await readItem(`/api/v1/inventory/lookup?code=${encodeURIComponent(parsed?.gtin ?? text)}`);
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 404 && mayCreate) {
        setCamera(false);
        setCreating({ barcode: parsed?.gtin ?? text, staged });
        return undefined;
      }
      fail(failure);
      throw failure;
    }
    const itemId = item.id as string;
    const target = merge ? mergeTarget(linesRef.current, itemId, staged) : -1;
    if (target < 0) {
      const line = addLine(item, itemId, staged);
      if (!line) {
        const full = new Error(t('El máximo es de 100 líneas.', 'The maximum is 100 lines.'));
        fail(full);
        throw full;
      }
      lastScan.current = merge ? { lineId: line.id, added: true } : lastScan.current;
      return item.name ?? '';
    }
    const existing = linesRef.current[target]!;
    // While a save or refresh runs the lines stay as they are.
    if (busy) return item.name ?? '';
    const merged = mergeInto(existing, staged);
    setLines((current) => current.map((line) => (line.id === existing.id ? merged : line)));
    lastScan.current = { lineId: existing.id, added: false };
    return `${item.name ?? ''} (${merged.quantity})`;
  };

  // The scanner's code is looked up once, as soon as the user may receive goods.
  const lookupRef = useRef(lookup);
  useEffect(() => {
    lookupRef.current = lookup;
  });
  useEffect(() => {
    if (codeHandled.current || !code || !mayRead || !mayAdjust) return;
    codeHandled.current = true;
    void Promise.resolve()
      .then(() => lookupRef.current(code, false))
      .catch(() => {});
  }, [code, mayRead, mayAdjust]);

  if (!user) return session?.status === 'loading' ? null : <Redirect href="/login" />;

  const undo = () => {
    const scan = lastScan.current;
    if (!scan) return;
    lastScan.current = null;
    setLines((current) => undoScan(current, scan));
  };

  const pick = (id: string) => {
    if (busy || linesRef.current.length >= MAX_LINES || !validId(id)) return;
    write.clearError();
    readItem(itemPath(id))
      .then((item) => addLine(item, id))
      .catch(fail);
  };

  const refresh = () => {
    if (busy || lines.length === 0) return;
    void write.run(
      async () => {
        const current = linesRef.current;
        const fresh = await Promise.all(
          current.map((line) => (line.itemId && validId(line.itemId) ? getRecord<ReceiptItem>(itemPath(line.itemId)) : Promise.resolve(null))),
        );
        setLines((latest) =>
          latest.map((line) => {
            const index = current.findIndex((old) => old.id === line.id);
            const item = index >= 0 ? fresh[index] : null;
            return item ? { ...line, item } : line;
          }),
        );
      },
      { invalidate: 'none' },
    );
  };

  const save = () => {
    const current = linesRef.current;
    if (busy || !receiptValid(current, shownReason)) return;
    void write.run(
      async () => {
        const content = receiptContent(current, shownReason, reference);
        const intent = intentOf('receipt', '', receiptChoices(content));
        const next = operationFor(operation, signature(current, shownReason, reference), intent, pendingOperations.get(intent), () => Crypto.randomUUID());
        setOperation(next);
        // The copy carries the operation first: a receipt whose answer is lost repeats its key.
        await draft.saveNow({ lines: current, reason, reference, operation: next });
        let answer: { lines?: unknown[] } | null;
        try {
          answer = await pendingOperations.track(intent, next.receiptId, (receiptId) =>
            api<{ lines?: unknown[] } | null>('/api/v1/inventory/receipts', { method: 'POST', body: JSON.stringify({ ...content, receiptId }) }),
          );
        } catch (failure) {
          // A definite refusal: the key now holds only for these very data, row versions included.
          if (pendingOperations.get(intent) !== next.receiptId) setOperation({ signature: next.signature, receiptId: next.receiptId });
          throw failure;
        }
        await draft.clear();
        return Array.isArray(answer?.lines) ? answer.lines.length : 0;
      },
      {
        onSuccess: (count) => {
          setOperation(null);
          setLines(() => []);
          setReason('');
          setReference('');
          lastScan.current = null;
          setMessage(`${t('Recepción registrada: ', 'Receipt recorded: ')}${count}${t(' líneas.', ' lines.')}`);
        },
      },
    );
  };

  const updateLine = (id: string, change: Partial<ReceiptLine>) =>
    setLines((current) => current.map((line) => (line.id === id ? { ...line, ...change } : line)));

  const full = lines.length >= MAX_LINES;
  const answer = recorded.data ?? null;

  return (
    <Screen
      title={t('Recepción de mercancía', 'Receive goods')}
      subtitle={t('Acumula productos y lotes. Confirma el ingreso completo al terminar.', 'Accumulate products and batches. Confirm the whole receipt when ready.')}
      back
      form
    >
      <View style={{ gap: 16 }}>
        <DraftNotice
          draft={draft}
          onRecover={(copy) => {
            setLines(() => (Array.isArray(copy.lines) ? copy.lines : []));
            setReason(typeof copy.reason === 'string' ? copy.reason : '');
            setReference(typeof copy.reference === 'string' ? copy.reference : '');
            setOperation(copy.operation ?? null);
          }}
        />
        {!mayRead ? (
          <Notice message={t('No tienes acceso al inventario.', 'You cannot access inventory.')} />
        ) : (
          <>
            {mayAdjust ? (
              <>
                <Card>
                  <View style={{ gap: 12 }}>
                    <SectionHeader title={t('Añadir productos', 'Add products')} />
                    <Button title={t('Escanear producto', 'Scan product')} icon="scan-outline" disabled={busy || full} onPress={() => setCamera(true)} />
                    <Field label={t('Código de barras o SKU', 'Barcode or SKU')} value={typedCode} onChangeText={setTypedCode} maxLength={100} autoCapitalize="none" editable={!busy} />
                    <Button
                      variant="secondary"
                      title={t('Buscar código', 'Find code')}
                      disabled={busy || full || typedCode.trim() === ''}
                      onPress={() => void lookup(typedCode.trim(), false).catch(() => {})}
                    />
                    <Lookup label={t('Buscar producto', 'Find product')} resource="inventory" value="" selectedLabel="" disabled={busy} onChange={(id) => pick(id)} />
                    {mayCreate ? (
                      <Button
                        variant="secondary"
                        title={t('Crear producto y añadir a la recepción', 'Create product and add to receipt')}
                        disabled={busy || full}
                        onPress={() => setCreating({ barcode: '', staged: {} })}
                      />
                    ) : null}
                  </View>
                </Card>

                <SectionHeader title={`${t('Productos pendientes', 'Pending products')} · ${lines.length}/100`} />
                {lines.map((line, index) => (
                  <ReceiptLineCard
                    key={line.id}
                    line={line}
                    position={index + 1}
                    busy={busy}
                    full={full}
                    onChange={(change) => updateLine(line.id, change)}
                    onAnother={() => addLine(line.item, line.itemId)}
                    onRemove={() => setLines((current) => current.filter((other) => other.id !== line.id))}
                  />
                ))}

                <Card>
                  <View style={{ gap: 12 }}>
                    <Field label={t('Motivo de recepción', 'Reason for receipt')} value={shownReason} onChangeText={setReason} maxLength={500} editable={!busy} />
                    <Field label={t('Referencia · opcional', 'Reference · optional')} value={reference} onChangeText={setReference} maxLength={160} editable={!busy} />
                    <Label kind="caption">
                      {t(
                        'Si una línea falla, no se guarda ninguna. Reintentar los mismos datos no duplica el stock.',
                        'If a line fails, none are saved. Retrying the same data does not duplicate stock.',
                      )}
                    </Label>
                    <Button variant="secondary" title={t('Actualizar productos', 'Refresh products')} disabled={busy || lines.length === 0} onPress={refresh} />
                    <Button
                      title={t('Registrar toda la recepción', 'Record entire receipt')}
                      busy={busy}
                      disabled={!receiptValid(lines, shownReason)}
                      onPress={save}
                    />
                  </View>
                </Card>
              </>
            ) : null}

            {write.error ? <Notice error={ownWords(write.error)} ownMessage message={t('No se pudo completar.', 'Unable to complete.')} /> : null}
            {message ? <Notice tone="success" message={message} /> : null}

            <SectionHeader title={t('Recepciones registradas', 'Recorded receipts')} />
            {recorded.isPending ? (
              <Loading />
            ) : recorded.isError && !answer ? (
              <Notice error={recorded.error} retry={() => void recorded.refetch()} />
            ) : (
              <>
                {(answer?.items ?? []).map((receipt, index) => (
                  <Card key={validId(receipt.id) ? receipt.id : index}>
                    <View style={{ gap: 6 }}>
                      <Label kind="heading">{textOf(receipt.reference) || textOf(receipt.reason)}</Label>
                      <Label kind="caption">{`${formatDateTime(textOf(receipt.timestampUtc), language)} · ${textOf(receipt.reason)}`}</Label>
                      {(Array.isArray(receipt.lines) ? receipt.lines.filter(isFields) : []).map((line, row) => (
                        <Label key={row} kind="small">
                          {[textOf(line.name), String(numberOf(line.quantity) ?? ''), textOf(line.lotNumber), textOf(line.expirationDate)].filter(Boolean).join(' · ')}
                        </Label>
                      ))}
                    </View>
                  </Card>
                ))}
                <Pager page={page} total={answer?.total ?? 0} size={20} busy={recorded.isFetching} onPage={setPage} />
              </>
            )}
          </>
        )}
      </View>
      <BarcodeCamera open={camera} continuous onClose={() => setCamera(false)} onCode={(scanned) => lookup(scanned, true)} onUndo={undo} />
      {creating ? (
        <NewProductDialog
          barcode={creating.barcode}
          onClose={() => setCreating(null)}
          onAdd={(product) => {
            addLine({ ...product, rowVersion: 0 }, null, creating.staged);
            setCreating(null);
          }}
        />
      ) : null}
      {guard}
    </Screen>
  );
}
