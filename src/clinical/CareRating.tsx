import { useState } from 'react';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Choice } from '../ui/Choice';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { useT } from '../ui/useT';

const options = [1, 2, 3, 4, 5].map((value) => ({ value, label: `${value}/5` }));

export type CareRatingProps = {
  /** Whether the family has rated; the form shows only until then. */
  rated: boolean;
  rating: unknown;
  busy: boolean;
  onRate: (rating: number, comment: string) => void;
};

/** The family's rating of the visit, given once. */
export function CareRating({ rated, rating: given, busy, onRate }: CareRatingProps) {
  const t = useT();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <Card style={{ gap: 12 }}>
      <Label kind="heading">{t('¿Cómo fue tu atención?', 'How was your visit?')}</Label>
      {rated ? (
        <Label kind="body">{`${t('Gracias por tu valoración.', 'Thank you for your rating.')} · ${String(given ?? '')}/5`}</Label>
      ) : (
        <>
          <Choice value={rating} options={options} onChange={setRating} />
          <Field label={t('Comentario opcional', 'Optional comment')} value={comment} multiline maxLength={2000} editable={!busy} onChangeText={setComment} />
          <Button title={t('Enviar valoración', 'Submit rating')} busy={busy} onPress={() => onRate(rating, comment)} />
        </>
      )}
    </Card>
  );
}
