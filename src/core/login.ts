// The sign-in screen's state machine: forms, pending steps and what each answer leads to.
import { ApiError } from './api';
import { exchangeNative, publicAuth, startAuth, verifyAuth, type AuthStep } from './auth';
import type { TokenResponse } from './tokens';
import type { Pair } from './preferences';

export type LoginMode = 'login' | 'signup' | 'recovery';

export type LoginState = {
  mode: LoginMode;
  busy: boolean;
  error: string;
  success: string;
  identifier: string;
  password: string;
  confirmation: string;
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  step: AuthStep | null;
  code: string;
  recoveryCode: boolean;
};

type Translate = (es: string, en: string) => string;

export const mismatchText: Pair = ['Las contraseñas no coinciden.', 'Passwords do not match.'];
export const connectionText: Pair = [
  'No se pudo conectar. Revisa tu conexión e inténtalo de nuevo.',
  'Unable to connect. Check your connection and try again.',
];
const passwordUpdated: Pair = [
  'Contraseña actualizada. Se cerraron las sesiones anteriores. Ingresa de nuevo.',
  'Password updated. Previous sessions were closed. Sign in again.',
];
const emailConfirmed: Pair = [
  'Correo confirmado. Ya puedes ingresar a tu cuenta.',
  'Email confirmed. You can now sign in.',
];

export const initialLogin: LoginState = {
  mode: 'login',
  busy: false,
  error: '',
  success: '',
  identifier: '',
  password: '',
  confirmation: '',
  firstName: '',
  lastName: '',
  phone: '',
  address: '',
  step: null,
  code: '',
  recoveryCode: false,
};

/** A new mode starts clean; an identifier that is not an e-mail only survives the way back to sign-in. */
export function switchMode(state: LoginState, mode: LoginMode): LoginState {
  const identifier = mode !== 'login' && !state.identifier.includes('@') ? '' : state.identifier;
  return {
    ...state,
    mode,
    identifier,
    step: null,
    code: '',
    password: '',
    confirmation: '',
    error: '',
    success: '',
    recoveryCode: false,
  };
}

export function codeLimit(state: LoginState): number {
  if (state.step?.step === 'mfa') return state.recoveryCode ? 20 : 6;
  return 8;
}

/** What the code field keeps of a typed text: digits only, except for a recovery code. */
export function typedCode(state: LoginState, text: string): string {
  const kept = state.step?.step === 'mfa' && state.recoveryCode ? text : text.replace(/\D/g, '');
  return kept.slice(0, codeLimit(state));
}

export function toggleRecoveryCode(state: LoginState): LoginState {
  return { ...state, recoveryCode: !state.recoveryCode, code: '', error: '' };
}

export function canSubmit(state: LoginState): boolean {
  if (state.step) {
    if (!state.code.trim()) return false;
    return state.step.step !== 'reset' || (state.password !== '' && state.confirmation !== '');
  }
  if (!state.identifier.trim()) return false;
  if (state.mode !== 'recovery' && state.password === '') return false;
  if (state.mode === 'signup') {
    return (
      state.firstName.trim() !== '' &&
      state.lastName.trim() !== '' &&
      state.phone.trim() !== '' &&
      state.confirmation !== ''
    );
  }
  return true;
}

/** The heading and caption of the form block for the current mode and step. */
export function loginHeading(state: LoginState): { title: Pair; caption: Pair } {
  const emailCaption: Pair = [
    'Si el correo corresponde a tu cuenta, recibirás un código de ocho números. Escríbelo aquí antes de 10 minutos. Revisa también el correo no deseado.',
    'If this email belongs to your account, you will receive an eight-digit code. Enter it here within 10 minutes. Check spam too.',
  ];
  switch (state.step?.step) {
    case 'mfa':
      return {
        title: ['Verifica tu acceso', 'Verify your sign in'],
        caption: state.recoveryCode
          ? ['Escribe uno de tus códigos de recuperación sin usar.', 'Enter an unused recovery code.']
          : [
              'Escribe los seis números de tu autenticador (Bitwarden, Google Authenticator u otro).',
              'Enter the six digits from your authenticator (Bitwarden, Google Authenticator or another).',
            ],
      };
    case 'reset':
      return { title: ['Elige tu nueva contraseña', 'Choose your new password'], caption: emailCaption };
    case undefined:
      break;
    default:
      return { title: ['Revisa tu correo', 'Check your email'], caption: emailCaption };
  }
  if (state.mode === 'signup') {
    return {
      title: ['Crea tu cuenta de cliente', 'Create your customer account'],
      caption: [
        'Tu cuenta te dará acceso únicamente a tu información y la de tus mascotas.',
        'Your account gives access only to your information and your pets.',
      ],
    };
  }
  if (state.mode === 'recovery') {
    return {
      title: ['Recupera tu acceso', 'Recover your access'],
      caption: [
        'Escribe el correo de tu cuenta. Recibirás un código para elegir otra contraseña desde esta app.',
        'Enter your account email. You will receive a code to choose a new password in this app.',
      ],
    };
  }
  return {
    title: ['Ingresa a tu cuenta', 'Sign in to your account'],
    caption: [
      'Tus mascotas, citas y consultas en un solo lugar.',
      'Your pets, appointments and visits in one place.',
    ],
  };
}

export function primaryTitle(state: LoginState): Pair {
  if (state.step?.step === 'reset') return ['Guardar nueva contraseña', 'Save new password'];
  if (state.step) return ['Confirmar y continuar', 'Confirm and continue'];
  if (state.mode === 'signup') return ['Crear cuenta', 'Create account'];
  if (state.mode === 'recovery') return ['Enviar código de recuperación', 'Send recovery code'];
  return ['Ingresar a mi cuenta', 'Sign in to my account'];
}

type Store = { get: () => LoginState; update: (patch: Partial<LoginState>) => void };
export type LoginDeps = Store & { connect: (response: TokenResponse) => Promise<void>; t: Translate };

/** Acts on a new step of the running attempt. */
export async function advance(deps: LoginDeps, step: AuthStep): Promise<void> {
  deps.update({ password: '', confirmation: '', code: '', recoveryCode: false });
  if (step.step === 'ready') {
    const response = await exchangeNative(step);
    await deps.connect(response);
    deps.update({ step: null });
  } else if (step.step === 'complete') {
    deps.update({ ...switchMode(deps.get(), 'login'), success: deps.t(...emailConfirmed) });
  } else {
    deps.update({ step });
  }
}

/** Runs the current form or pending step; one submission at a time. */
export async function submit(deps: LoginDeps): Promise<void> {
  const state = deps.get();
  if (state.busy) return;
  deps.update({ busy: true, error: '', success: '' });
  const { t } = deps;
  try {
    const { step } = state;
    if (step?.step === 'reset') {
      if (state.password !== state.confirmation) throw new ApiError(400, t(...mismatchText));
      await publicAuth('reset-password', {
        challenge: step.challenge,
        verifier: step.verifier,
        code: state.code.trim(),
        newPassword: state.password,
      });
      deps.update({ ...switchMode(deps.get(), 'login'), success: t(...passwordUpdated) });
    } else if (step) {
      await advance(deps, await verifyAuth(step, state.code));
    } else if (state.mode === 'login') {
      await advance(
        deps,
        await startAuth('login', { identifier: state.identifier.trim(), password: state.password }),
      );
    } else if (state.mode === 'signup') {
      if (state.password !== state.confirmation) throw new ApiError(400, t(...mismatchText));
      const data = {
        firstName: state.firstName,
        lastName: state.lastName,
        phone: state.phone,
        email: state.identifier.trim(),
        address: state.address.trim() || null,
        password: state.password,
      };
      await advance(deps, await startAuth('register', { data }));
    } else {
      const next = await startAuth('forgot-password', { email: state.identifier.trim() });
      deps.update({ step: next, password: '', confirmation: '' });
    }
  } catch (error) {
    deps.update({ error: error instanceof ApiError ? error.message : t(...connectionText) });
  } finally {
    deps.update({ busy: false });
  }
}
