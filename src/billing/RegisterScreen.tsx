/*
 * Lists the user's register sessions page by page and lets a user with the pay permission open or
 * close one. `closing` steers the form: null means an opening, a session means its closure, and
 * `save` picks the request from it. Both writes share one `write`, and on success the screen
 * leaves closing mode and calls `recorded.retire()`. An opening whose answer was lost is settled
 * by comparing the sessions known before the call with a fresh read.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { money, type RegisterSession } from './payments';
import { readSessions } from './paymentsQueries';
import {
  closeBody,
  closePath,
  closeReady,
  closureDifference,
  openBody,
  openedMeanwhile,
  openPath,
  openReady,
  registerName,
  registersPath,
  type CashRegister,
} from './register';
import { RegisterForm, type RegisterEntries } from './RegisterForm';
import { RegisterSessionCard } from './RegisterSessionCard';
import { api } from '../core/api';
import { getRows } from '../core/answers';
import { outcomeUnknown } from '../core/pendingOperations';
import { familyKey, queryKeys } from '../core/queryKeys';
import { useRetired } from '../core/useRetired';
import { readListPage } from '../records/registry/paging';
import { useSession } from '../core/session';
import { useWrite } from '../core/useWrite';
import { useLanguage } from '../records/registry/listLanguage';
import { Pager } from '../records/widgets/Pager';
import { permitted, validId } from '../records/registry/rules';
import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';

/**
 * The box starts unticked, so the first save needs a deliberate confirmation; the opening cash
 * starts at 0 because a register may open empty.
 */
const blank: RegisterEntries = { registerId: '', opening: '0', counted: '', reason: '', checked: false };

export function RegisterScreen() {
  const session = useSession();
  const user = session?.user ?? null;
  const t = useT();
  const language = useLanguage();
  const [page, setPage] = useState(1);
  const [entries, setEntries] = useState<RegisterEntries>(blank);
  // The session being closed, or null while the form is for opening.
  const [closing, setClosing] = useState<RegisterSession | null>(null);
  // The last closure's answer: its difference, or null when the answer carried none.
  const [closure, setClosure] = useState<{ difference: number | null } | null>(null);
  const write = useWrite();
  const client = useQueryClient();
  // Gates both queries and the whole screen, while `pay` gates the form and the close buttons.
  const read = permitted(user, 'billing.read');
  const pay = permitted(user, 'billing.pay');

  // The page is part of the key, so each page is cached on its own; the previous one stays drawn
  // while the next loads.
  const sessions = useQuery({
    queryKey: queryKeys.cash(user, page),
    queryFn: ({ signal }) => readSessions(signal, page),
    enabled: read,
    placeholderData: keepPreviousData,
  });
  // Serves twice: the form offers these registers, and the session cards take their names from
  // them.
  const registers = useQuery({
    queryKey: queryKeys.registers(user),
    queryFn: ({ signal }) => getRows<CashRegister>(registersPath, { signal }),
    enabled: read,
  });

  // A session just opened or closed is not offered again before the list shows it.
  const recorded = useRetired(queryKeys.cash(user, page), sessions);

  const title = t('Mi caja', 'My register');
  const subtitle = t('Aperturas, arqueos y cierres de tu cuenta.', 'Register openings, cash counts and closures for your account.');
  if (!session || session.status === 'loading') {
    return (
      <Screen title={title} subtitle={subtitle} back form>
        <Loading />
      </Screen>
    );
  }
  if (!user) return <Redirect href="/login" />;
  // Comes after the hooks, which have to run in the same order on every render.
  if (!read) {
    return (
      <Screen title={title} subtitle={subtitle} back form>
        <Notice message={t('No tienes acceso a caja.', 'You cannot access billing.')} />
      </Screen>
    );
  }

  // Merges into the latest state rather than this render's copy, so two changes in one event both
  // survive.
  const change = (part: Partial<RegisterEntries>) => setEntries((current) => ({ ...current, ...part }));
  const ready = closing ? closeReady(entries.checked, entries.counted, entries.reason) : openReady(entries.checked, entries.registerId, entries.opening);
  // Cached data outlives a failed refetch: with data the error is shown above the list, without
  // data it takes the list's place.
  const listed = sessions.data;

  // The entries are shared by all sessions, so a count or reason typed for one must not carry over
  // to another, nor may an earlier tick confirm it.
  const startClosing = (chosen: RegisterSession) => {
    setClosing(chosen);
    change({ checked: false, counted: '', reason: '' });
  };

  /**
   * An opening carries no operation id: after a lost answer the user's sessions are read again,
   * and a session the call opened on that register counts as the opening it was.
   */
  const open = async (registerId: string, opening: string) => {
    // Taken before the request, from every cached page. Read afterwards, it could already contain
    // the new session, which would then no longer stand out as new.
    const known = new Set(
      client
        .getQueriesData({ queryKey: familyKey('cash', user) })
        .flatMap(([, data]) => readListPage<RegisterSession>(data)?.items.map((item) => item.id) ?? []),
    );
    try {
      return await api<unknown>(openPath, { method: 'POST', body: JSON.stringify(openBody(registerId, opening)) });
    } catch (failure) {
      // A failure with a known outcome goes straight to the caller; only an uncertain one is worth
      // another read.
      if (!outcomeUnknown(failure)) throw failure;
      // A failed read becomes null, so its own error does not replace the original one.
      const fresh = await readSessions(undefined, 1).catch(() => null);
      // Stored before the decision, so the first page is up to date even when the failure is
      // thrown again.
      if (fresh) client.setQueryData(queryKeys.cash(user, 1), fresh);
      if (!openedMeanwhile(known, readListPage<RegisterSession>(fresh)?.items, registerId)) throw failure;
      // Resolves like a normal answer, so `onSuccess` runs; null is enough because an opening's
      // answer is not read there.
      return null;
    }
  };

  const save = () => {
    if (!ready) return;
    // Both the request and `onSuccess` use this one value, so the answer is handled as the
    // operation that was sent.
    const chosen = closing;
    void write.run(
      () =>
        chosen
          ? api<unknown>(closePath(chosen.id), { method: 'POST', body: JSON.stringify(closeBody(chosen, entries.counted, entries.reason)) })
          : open(entries.registerId, entries.opening),
      {
        invalidate: { user, families: ['cash'] },
        onSuccess: (answer) => {
          // Only a closure sets this; an opening leaves the last closure's card as it is.
          if (chosen) setClosure({ difference: closureDifference(answer) });
          setClosing(null);
          recorded.retire();
          // The next operation needs its own confirmation; the amounts stay in the entries.
          change({ checked: false });
        },
      },
    );
  };

  return (
    <Screen title={title} subtitle={subtitle} back form>
      {sessions.isPending ? (
        <Loading />
      ) : sessions.isError && !listed ? (
        <Notice error={sessions.error} retry={() => void sessions.refetch()} />
      ) : (
        <View style={{ gap: 16 }}>
          {sessions.isError ? <Notice error={sessions.error} retry={() => void sessions.refetch()} /> : null}
          {(listed?.items ?? []).map((item, index) => (
            <RegisterSessionCard
              key={typeof item.id === 'string' ? item.id : `session-${index}`}
              session={item}
              name={registerName(registers.data, item.registerId)}
              busy={write.busy || recorded.retired}
              onClose={pay && validId(item.id) ? () => startClosing(item) : undefined}
            />
          ))}
          {listed ? <Pager page={page} total={listed.total} size={listed.pageSize} busy={sessions.isFetching} onPage={setPage} /> : null}
        </View>
      )}
      {pay ? (
        <RegisterForm
          // Drawn afresh for each session chosen, so its first field takes the focus again.
          key={closing?.id ?? ''}
          closing={closing !== null}
          entries={entries}
          onChange={change}
          registers={registers}
          ready={ready}
          busy={write.busy || recorded.retired}
          onConfirm={save}
          onCancel={() => setClosing(null)}
        />
      ) : null}
      {write.error ? <Notice error={write.error} /> : null}
      {closure ? (
        <Card style={{ gap: 6 }}>
          <Label kind="caption">{t('Diferencia del arqueo', 'Cash count difference')}</Label>
          {closure.difference !== null ? <Label kind="title">{money(closure.difference, language)}</Label> : null}
          <Label kind="caption">{t('Cierre registrado.', 'Closure recorded.')}</Label>
        </Card>
      ) : null}
    </Screen>
  );
}
