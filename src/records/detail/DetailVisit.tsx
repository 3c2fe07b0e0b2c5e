import { View } from 'react-native';
import { formatDateTime, formatNumber } from '../../core/format';
import { Badge } from '../../ui/Badge';
import { DataList } from '../../ui/DataList';
import { Hero } from '../../ui/Hero';
import { StatTile } from '../../ui/StatTile';
import { statusTone } from '../../ui/theme';
import { useT } from '../../ui/useT';
import { useLanguage } from '../registry/listLanguage';
import { state } from '../registry/state';
import { visitNotes, vitalTiles, type Vitals } from './detailRules';

export type Consultation = Vitals & {
  patientName?: string;
  status?: string | null;
  finalizedAtUtc?: string | null;
  createdAtUtc?: string | null;
  [note: string]: unknown;
};

export function DetailVisit({ visit }: { visit: Consultation }) {
  const t = useT();
  const language = useLanguage();
  const status = visit.status || 'Finalized';
  const when = formatDateTime(visit.finalizedAtUtc, language) || formatDateTime(visit.createdAtUtc, language);
  const tiles = vitalTiles(visit, (value) => formatNumber(value, language));
  return (
    <View style={{ gap: 14 }}>
      <Hero
        icon="medkit"
        tone="accent"
        title={visit.patientName || t('Consulta', 'Visit')}
        subtitle={when || undefined}
        badges={[<Badge key="status" label={state(status, language)} tone={statusTone(status)} />]}
      />
      {tiles.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
          {tiles.map((tile) => (
            <StatTile key={tile.icon} tone="accent" icon={tile.icon} label={t(tile.label[0], tile.label[1])} value={tile.value} />
          ))}
        </View>
      ) : null}
      <DataList
        stacked
        items={visitNotes.map((note) => {
          const value = visit[note.field];
          return [t(note.label[0], note.label[1]), typeof value === 'string' && value ? value : t('Sin anotaciones', 'No notes')];
        })}
      />
    </View>
  );
}
