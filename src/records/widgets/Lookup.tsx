import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../../core/api';
import { queryKeys } from '../../core/queryKeys';
import { useSession } from '../../core/session';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Loading } from '../../ui/Loading';
import { Notice } from '../../ui/Notice';
import { useT } from '../../ui/useT';
import { Dialog } from './Dialog';
import { PickerTrigger } from './PickerTrigger';
import { lookupAnswer, lookupPath, mayLookUp, optionTitle } from './lookupOptions';
import type { LookupResource } from '../registry/modules';
import { Pager } from './Pager';
import { recordTitle } from '../registry/rules';
import { readPage } from '../../core/answers';

export type LookupProps = {
  label: string;
  resource: LookupResource;
  /** The chosen record's id, or empty for none. */
  value: string;
  /** The title to show for the chosen record. */
  selectedLabel: string;
  onChange: (id: string, title: string) => void;
  optional?: boolean;
  error?: string;
  /** Locked while the screen is busy: the picker does not open. */
  disabled?: boolean;
};

const MAX_SEARCH = 160;

/** A picker field for one record, read page by page from the server. */
export function Lookup({ label, resource, value, selectedLabel, onChange, optional = false, error, disabled = false }: LookupProps) {
  const t = useT();
  const user = useSession()?.user ?? null;
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [page, setPage] = useState(1);

  const allowed = mayLookUp(user, resource);
  const path = lookupPath(resource, applied, page);
  const query = useQuery({
    queryKey: queryKeys.lookup(user, path),
    queryFn: async ({ signal }) => {
      // A plain list or a page; anything else is a failed read, not "no options".
      const answer = await api<unknown>(path, { signal });
      if (!Array.isArray(answer)) readPage(answer);
      return answer;
    },
    enabled: open && allowed,
    placeholderData: keepPreviousData,
  });
  const answer = query.data === undefined ? null : lookupAnswer(query.data, applied);

  const search = () => {
    setApplied(typed);
    setPage(1);
  };
  const choose = (id: string, title: string) => {
    if (disabled) return;
    onChange(id, title);
    setOpen(false);
  };

  let options;
  if (!allowed) {
    options = <Notice message={t('No tienes permiso para consultar estas opciones.', 'You cannot view these options.')} />;
  } else if (query.isError) {
    options = <Notice error={query.error} retry={() => void query.refetch()} />;
  } else if (!answer) {
    options = <Loading />;
  } else {
    options = (
      <>
        {answer.options.length === 0 ? (
          <Notice message={t('No se encontraron opciones.', 'No options found.')} />
        ) : (
          answer.options.map((record, index) => (
            <Button
              key={typeof record.id === 'string' ? record.id : `option-${index}`}
              title={optionTitle(record)}
              secondary
              onPress={() => choose(String(record.id ?? ''), recordTitle(record))}
            />
          ))
        )}
        {answer.page ? (
          <Pager
            page={page}
            total={answer.page.total}
            size={answer.page.pageSize}
            busy={query.isFetching}
            onPage={setPage}
          />
        ) : null}
      </>
    );
  }

  return (
    <View style={{ gap: 6 }}>
      <PickerTrigger
        label={label}
        title={selectedLabel || (value ? t('Cambiar selección', 'Change selection') : t('Seleccionar', 'Select'))}
        placeholder={!selectedLabel && !value}
        icon="search-outline"
        error={!!error}
        onPress={() => setOpen(true)}
        disabled={disabled}
      />
      {error ? <Notice tone="danger" message={error} /> : null}
      <Dialog visible={open && !disabled} title={label} onClose={() => setOpen(false)}>
        <Field
          label={t('Buscar', 'Search')}
          value={typed}
          onChangeText={setTyped}
          maxLength={MAX_SEARCH}
          returnKeyType="search"
          onSubmitEditing={search}
          autoCorrect={false}
        />
        <Button title={t('Buscar', 'Search')} secondary onPress={search} />
        {optional ? <Button title={t('Sin asignar', 'Unassigned')} secondary onPress={() => choose('', '')} /> : null}
        {options}
      </Dialog>
    </View>
  );
}
