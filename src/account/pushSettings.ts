// What the notification settings screen shows for each push state.
import type { PushState } from '../core/pushRules';
import type { Pair } from '../core/preferences';

/**
 * The state from the clinic's push status and this phone's permission; a load never gives
 * "unsupported". Only an `enabled` that is false says the clinic has push off.
 */
export function pushStateOf(status: unknown, granted: boolean): PushState {
  const body = (typeof status === 'object' && status !== null ? status : {}) as { enabled?: unknown; deviceId?: unknown };
  if (body.enabled === false) return 'server-disabled';
  const registered = typeof body.deviceId === 'string' && body.deviceId !== '';
  return body.enabled === true && granted && registered ? 'ready' : 'denied';
}

export type PushTexts = { caption: Pair; button: Pair; hint?: Pair };

const ENABLE: Pair = ['Activar notificaciones', 'Enable notifications'];
const ANY_TIME: Pair = ['Puedes activarlas cuando quieras.', 'You can enable them whenever you like.'];

export function pushTexts(state: PushState | null): PushTexts {
  switch (state) {
    case 'ready':
      return { caption: ['Activadas en este teléfono', 'Enabled on this phone'], button: ['Actualizar conexión', 'Refresh connection'] };
    case 'server-disabled':
      return {
        caption: ['La clínica aún está preparando los avisos al teléfono.', 'The clinic is still setting up phone notifications.'],
        button: ENABLE,
      };
    case 'denied':
      return {
        caption: ANY_TIME,
        button: ENABLE,
        hint: [
          'Si ya rechazaste el permiso, puedes cambiarlo en los ajustes del teléfono.',
          'If you previously denied permission, you can change it in your phone settings.',
        ],
      };
    case 'unsupported':
      return {
        caption: ANY_TIME,
        button: ENABLE,
        hint: ['Actívalas desde la app instalada en tu teléfono.', 'Enable them from the app installed on your phone.'],
      };
    default:
      return { caption: ANY_TIME, button: ENABLE };
  }
}
