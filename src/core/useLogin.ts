import { useMemo, useRef, useState } from 'react';
import { canSubmit, initialLogin, submit, switchMode, toggleRecoveryCode, typedCode, type LoginMode, type LoginState } from './login';
import { usePreferences } from './preferences';
import { useSession } from './session';

type TextField = 'identifier' | 'password' | 'confirmation' | 'firstName' | 'lastName' | 'phone' | 'address';

const english = (_es: string, en: string) => en;

/** The sign-in screen's state and actions; all of it is lost when the screen goes away. */
export function useLogin() {
  const session = useSession();
  const t = usePreferences()?.t ?? english;
  const [state, setState] = useState<LoginState>(initialLogin);
  // The machine reads what it just wrote before React has rendered it.
  const current = useRef(state);
  const connect = session?.connect;

  const actions = useMemo(() => {
    const update = (patch: Partial<LoginState>) => {
      current.current = { ...current.current, ...patch };
      setState(current.current);
    };
    const deps = {
      get: () => current.current,
      update,
      t,
      connect: async (response: Parameters<NonNullable<typeof connect>>[0]) => {
        if (!connect) throw new Error('No session.');
        await connect(response);
      },
    };
    return {
      set: (field: TextField, value: string) => update({ [field]: value }),
      setCode: (text: string) => update({ code: typedCode(current.current, text) }),
      switchTo: (mode: LoginMode) => update(switchMode(current.current, mode)),
      toggleRecoveryCode: () => update(toggleRecoveryCode(current.current)),
      submit: () => submit(deps),
      /** The keyboard's submit key follows the primary button's enable rule. */
      submitIfReady: () => {
        if (canSubmit(current.current)) void submit(deps);
      },
    };
  }, [t, connect]);

  return { state, ...actions };
}
