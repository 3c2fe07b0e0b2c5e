import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';
import { api } from '../core/api';
import { shareDocument } from '../core/documents';
import { queryKeys } from '../core/queryKeys';
import type { SessionUser } from '../core/session';
import { useWrite } from '../core/useWrite';
import { DateField } from '../records/widgets/DateField';
import { Info } from '../records/widgets/Info';
import { useLanguage } from '../records/registry/listLanguage';
import { Restricted } from '../records/kit/SignedIn';
import { Pager } from '../records/widgets/Pager';
import { permitted } from '../records/registry/rules';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import {
  cellText,
  exportFormats,
  periodValid,
  readReport,
  REPORT_PAGE_SIZE,
  reportExportPath,
  reportPage,
  reportPath,
  reportTypes,
  todayUtc,
  type ReportPeriod,
  type ReportType,
} from './reports';

/** One server-computed report over a period, read row by row, and its export. */
export function Reports({ user }: { user: SessionUser }) {
  const t = useT();
  const language = useLanguage();
  const allowed = permitted(user, 'reports.read');
  const mayExport = permitted(user, 'reports.export');
  const [today] = useState(() => todayUtc());
  const [type, setType] = useState<ReportType>('sales');
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const [committed, setCommitted] = useState<ReportPeriod>({ type: 'sales', from: today, to: today });
  const [page, setPage] = useState(1);
  // Exports only: nothing goes stale, and the failure stays until the next export starts.
  const exporting = useWrite();

  const path = reportPath(committed, language);
  const query = useQuery({
    queryKey: queryKeys.reports(user, path),
    queryFn: async ({ signal }) => readReport(await api<unknown>(path, { signal })),
    enabled: allowed,
    placeholderData: keepPreviousData,
  });

  const title = t('Reportes', 'Reports');
  if (!allowed) {
    return <Restricted title={title} />;
  }

  const valid = periodValid(from, to);
  const generate = () => {
    if (!valid || exporting.busy) return;
    setCommitted({ type, from, to });
    setPage(1);
  };
  const download = (format: (typeof exportFormats)[number]) => {
    const target = reportExportPath(committed, language, format);
    void exporting.run(() => shareDocument(target, format, { method: 'POST' }), { invalidate: 'none' });
  };

  const report = query.data;
  let body;
  if (!report) {
    body = query.isError ? <Notice error={query.error} retry={() => void query.refetch()} /> : <Loading />;
  } else {
    const rows = reportPage(report.rows, page);
    body = (
      <>
        {query.isError ? <Notice error={query.error} retry={() => void query.refetch()} /> : null}
        <SectionHeader title={report.title} caption={report.basis} />
        {rows.length === 0 ? (
          <Notice message={t('No hay resultados en este período.', 'No results for this period.')} />
        ) : (
          rows.map((row, index) => (
            <Card key={`${page}-${index}`}>
              {row.map((cell, column) => (
                <Info key={column} label={report.columns[column] ?? ''} value={cellText(cell)} />
              ))}
            </Card>
          ))
        )}
        <Pager page={page} total={report.rows.length} size={REPORT_PAGE_SIZE} onPage={setPage} />
      </>
    );
  }

  return (
    <Screen title={title} back form>
      <Card>
        <Label kind="heading" accessibilityRole="header">
          {t('Reporte y período', 'Report and period')}
        </Label>
        <Choice scroll value={type} options={reportTypes.map(([value, label]) => ({ value, label: t(label[0], label[1]) }))} onChange={setType} />
        <DateField label={t('Desde', 'From')} value={from} onChange={setFrom} />
        <DateField label={t('Hasta', 'To')} value={to} onChange={setTo} />
        <Label kind="caption">
          {t(
            'Máximo 93 días. Los reportes de stock muestran las existencias actuales.',
            'Up to 93 days. Stock reports show current quantities.',
          )}
        </Label>
        <Button title={t('Generar reporte', 'Generate report')} disabled={!valid || exporting.busy} onPress={generate} />
      </Card>
      {body}
      {mayExport ? (
        <Card>
          <Label kind="heading" accessibilityRole="header">
            {t('Descargar reporte completo', 'Download full report')}
          </Label>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {exportFormats.map((format) => (
              <Button key={format} title={format.toUpperCase()} secondary busy={exporting.busy} onPress={() => download(format)} />
            ))}
          </View>
        </Card>
      ) : null}
      {exporting.error ? <Notice error={exporting.error} /> : null}
    </Screen>
  );
}
