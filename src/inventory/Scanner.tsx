import * as Crypto from 'expo-crypto';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { api, ApiError } from '../core/api';
import { getRecord } from '../core/answers';
import type { SessionUser } from '../core/session';
import { BarcodeCamera } from '../records/kit/BarcodeCameraLazy';
import { permitted, validId } from '../records/registry/rules';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { inOwnWords, Notice, noticeText } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';
import {
  claimPath,
  lookupPath,
  pairingExpired,
  parsePairingCode,
  pendingFor,
  readsPath,
  scannerPrice,
  ScannerError,
  type PendingRead,
  type ScannerPairing,
} from './scanner';

type FoundProduct = { id?: string; name?: string; sku?: string; unit?: string; usableStock?: number; salePrice?: number };
type Camera = 'none' | 'product' | 'pairing';

const CODE_LIMIT = 100;

/** Finds a product by its code, or, paired with a desktop session, sends every read code there. */
export function Scanner({ user }: { user: SessionUser }) {
  const t = useT();
  const [camera, setCamera] = useState<Camera>('none');
  const [code, setCode] = useState('');
  const [found, setFound] = useState<FoundProduct | null>(null);
  const [missing, setMissing] = useState(false);
  // The pairing's secret stays in this screen's memory: never drawn, stored or put in the cache.
  const [pairing, setPairing] = useState<ScannerPairing | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [message, setMessage] = useState('');
  const running = useRef(false);
  const pending = useRef<PendingRead | null>(null);

  const title = t('Escáner', 'Scanner');
  if (!permitted(user, 'inventory.read')) {
    return (
      <Screen title={title} back form>
        <Notice message={t('No tienes acceso al inventario.', 'You cannot access inventory.')} />
      </Screen>
    );
  }

  const read = async (text: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    setMessage('');
    setFound(null);
    setMissing(false);
    setCode(text);
    try {
      if (pairing) {
        if (pairingExpired(pairing.expiresAt, Date.now())) {
          setPairing(null);
          throw new ScannerError(t('La conexión venció. Conecta el teléfono de nuevo.', 'Pairing expired. Connect your phone again.'));
        }
        // A resend of the same code keeps its scanId, so the desktop adds it once.
        const read = pendingFor(pending.current, text, Crypto.randomUUID);
        pending.current = read;
        await api<unknown>(readsPath(pairing.id), {
          method: 'POST',
          body: JSON.stringify({ secret: pairing.secret, scanId: read.scanId, code: text }),
        });
        pending.current = null;
        setMessage(t('Lectura enviada. La PC la añade sola.', 'Reading sent. The desktop adds it automatically.'));
      } else {
        setFound(await getRecord<FoundProduct>(lookupPath(text)));
      }
    } catch (failure) {
      if (!pairing && failure instanceof ApiError && failure.status === 404) {
        setMissing(true);
        return;
      }
      setError(failure);
      throw failure;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const connect = async (text: string) => {
    const code = parsePairingCode(text, {
      notOurs: t('Este QR no pertenece a un lector de Korvel.', 'This QR is not a Korvel scanner pairing.'),
      invalid: t('QR de conexión inválido.', 'Invalid pairing QR.'),
    });
    const answer = await api<{ expiresAt?: unknown } | null>(claimPath(code.id), {
      method: 'POST',
      body: JSON.stringify({ secret: code.secret }),
    });
    setPairing({ ...code, expiresAt: typeof answer?.expiresAt === 'string' ? answer.expiresAt : '' });
    setMessage(t('Teléfono conectado. Las lecturas se enviarán a la PC.', 'Phone connected. Readings will be sent to desktop.'));
    pending.current = null;
  };

  const disconnect = () => {
    setPairing(null);
    pending.current = null;
    setMessage('');
  };

  const openProductCamera = () => {
    pending.current = null;
    setCamera('product');
  };

  const trimmed = code.trim();
  const adjust = permitted(user, 'inventory.adjust');
  // The failure in its own words, a server title included; one without an answer, the connection text.
  const errorMessage = noticeText({ error: inOwnWords(error), ownMessage: true, message: t('No se pudo completar.', 'Unable to complete.') }, t);

  return (
    <Screen title={title} back form>
      <Card style={{ gap: 12 }}>
        <Label kind="heading" accessibilityRole="header">
          {pairing ? t('Lector para la PC', 'Desktop scanner') : t('Buscar producto', 'Find product')}
        </Label>
        <Button title={t('Escanear código', 'Scan code')} icon="scan-outline" busy={busy} onPress={openProductCamera} />
        <Field
          label={t('Código de barras o SKU', 'Barcode or SKU')}
          value={code}
          onChangeText={(text) => {
            pending.current = null;
            setCode(text);
          }}
          maxLength={CODE_LIMIT}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Button
          title={pairing ? t('Enviar a la PC', 'Send to desktop') : t('Buscar código', 'Find code')}
          secondary
          busy={busy}
          disabled={trimmed === ''}
          // The failure already shows on the screen.
          onPress={() => void read(trimmed).catch(() => undefined)}
        />
        {pairing ? (
          <Button title={t('Desconectar teléfono', 'Disconnect phone')} secondary onPress={disconnect} />
        ) : (
          <Button title={t('Conectar con una PC', 'Connect to desktop')} secondary onPress={() => setCamera('pairing')} />
        )}
      </Card>
      {pairing ? null : (
        <Label kind="caption">
          {t(
            '«Conectar con una PC» convierte este teléfono en el lector de la computadora: escaneas aquí y los productos aparecen allí.',
            '«Connect to desktop» turns this phone into the computer’s scanner: scan here and products appear there.',
          )}
        </Label>
      )}
      {message ? <Notice message={message} tone="info" /> : null}
      {error ? <Notice message={errorMessage} tone="info" /> : null}
      {found ? (
        <Card style={{ gap: 8 }}>
          <Label kind="heading" accessibilityRole="header">
            {found.name ?? ''}
          </Label>
          <Label kind="caption">{`${found.sku ?? ''} · ${found.unit ?? ''}`}</Label>
          <Label kind="body">{`${t('Disponible: ', 'Available: ')}${found.usableStock ?? ''}`}</Label>
          <Label kind="body">{`${t('Precio: ', 'Price: ')}${scannerPrice(found.salePrice)}`}</Label>
          {validId(found.id) ? (
            <Button
              title={t('Ver ficha y movimientos', 'View product and movements')}
              secondary
              onPress={() => router.push({ pathname: '/record/[module]' as never, params: { module: 'inventory', id: found.id } })}
            />
          ) : null}
          {adjust ? (
            <Button
              title={t('Añadir a una recepción', 'Add to receipt')}
              onPress={() => router.push({ pathname: '/receipts' as never, params: { code } })}
            />
          ) : null}
        </Card>
      ) : null}
      {missing ? (
        <Card style={{ gap: 8 }}>
          <Label kind="body">{t('Este código todavía no está registrado.', 'This code is not registered yet.')}</Label>
          {permitted(user, 'inventory.manage') ? (
            <View style={{ gap: 8 }}>
              <Button
                title={t('Crear producto', 'Create product')}
                onPress={() => router.push({ pathname: '/edit/[module]' as never, params: { module: 'inventory', barcode: code } })}
              />
              {adjust ? (
                <Button
                  title={t('Crear y añadir a una recepción', 'Create and add to receipt')}
                  secondary
                  onPress={() => router.push({ pathname: '/receipts' as never, params: { code } })}
                />
              ) : null}
            </View>
          ) : null}
        </Card>
      ) : null}
      <BarcodeCamera
        open={camera !== 'none'}
        onClose={() => setCamera('none')}
        pairing={camera === 'pairing'}
        continuous={camera === 'product' && pairing !== null}
        onCode={camera === 'pairing' ? connect : read}
      />
    </Screen>
  );
}
