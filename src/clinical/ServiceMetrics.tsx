import { Card } from '../ui/Card';
import { Label } from '../ui/Label';
import { useLanguage } from '../records/registry/listLanguage';
import { useT } from '../ui/useT';
import { average, figure } from './service';
import type { Fields } from '../core/answers';

/** The period's service figures, survey counts and comments. */
export function ServiceMetrics({ metrics }: { metrics: Fields }) {
  const t = useT();
  const language = useLanguage();
  const lines: [string, string][] = [
    [t('Citas', 'Appointments'), figure(metrics.appointmentCount)],
    [t('Ausencias', 'No-shows'), figure(metrics.noShows)],
    [t('Espera media', 'Average wait'), `${average(metrics.averageWaitMinutes, language)} min`],
    [t('Respuesta media', 'Average response'), `${average(metrics.averageResponseMinutes, language)} min`],
    [t('Mensajes sin respuesta', 'Unanswered messages'), figure(metrics.unansweredMessages)],
    [t('Valoración media', 'Average rating'), `${average(metrics.averageRating, language)}/5`],
    [t('Seguimientos vencidos', 'Overdue follow-ups'), figure(metrics.overdueFollowups)],
  ];
  const comments = Array.isArray(metrics.comments) ? (metrics.comments as Fields[]) : [];
  return (
    <Card>
      {lines.map(([label, value]) => (
        <Label key={label} kind="body">{`${label}: ${value}`}</Label>
      ))}
      <Label kind="caption">
        {`${figure(metrics.waitSampleCount)} ${t('muestras de espera', 'wait samples')} · ${figure(metrics.responseSampleCount)} ${t('muestras de respuesta', 'response samples')} · ${figure(metrics.surveyCount)} ${t('valoraciones', 'ratings')}`}
      </Label>
      {comments.map((comment, index) => (
        <Label key={index} kind="body">{`${figure(comment?.rating)}/5 · ${typeof comment?.comment === 'string' ? comment.comment : ''}`}</Label>
      ))}
    </Card>
  );
}
