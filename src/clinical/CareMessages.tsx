import { useState } from 'react';
import { View } from 'react-native';
import { formatDateTime } from '../core/format';
import { ProtectedPhoto } from '../ui/ProtectedPhoto';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Label } from '../ui/Label';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { SectionHeader } from '../ui/SectionHeader';
import { useT } from '../ui/useT';
import { useLanguage } from '../records/registry/listLanguage';
import type { ListPage } from '../records/registry/paging';
import { Pager } from '../records/widgets/Pager';
import { PhotoEditor, photoUpload, type EditedPhoto, type PhotoUpload } from '../records/kit/PhotoEditorLazy';
import type { CaseMessage } from './care';

export const MESSAGE_PAGE_SIZE = 20;

export type CareMessagesProps = {
  page: number;
  onPage: (page: number) => void;
  messages: { data?: ListPage<CaseMessage> | null; isPending: boolean; error: unknown; refetch: () => unknown };
  composer: boolean;
  busy: boolean;
  /** Sends the message (the host gives it its operation id); `done` runs after a success. */
  onSend: (payload: { text: string; photo: PhotoUpload | null }, done: () => void) => void;
};

/** The exchange between the family and the clinical team, page by page, and the composer. */
export function CareMessages({ page, onPage, messages, composer, busy, onSend }: CareMessagesProps) {
  const t = useT();
  const language = useLanguage();
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<EditedPhoto | null>(null);
  const list = messages.data;

  const send = () => {
    if (text.trim() === '') return;
    // The text as typed, and the framed photo or null.
    const payload = { text, photo: photo ? photoUpload(photo) : null };
    onSend(payload, () => {
      setText('');
      setPhoto(null);
    });
  };

  return (
    <View style={{ gap: 12 }}>
      <SectionHeader title={t('Evolución y mensajes', 'Progress and messages')} />
      <Notice message={t('Para urgencias, contacta directamente a la clínica.', 'For emergencies, contact the clinic directly.')} />
      {!list && messages.isPending ? (
        <Loading />
      ) : !list ? (
        <Notice error={messages.error} retry={() => void messages.refetch()} />
      ) : (
        <>
          {list.items.map((message, index) => (
            <Card key={typeof message.id === 'string' ? message.id : `message-${index}`} style={{ gap: 6 }}>
              <Label kind="heading">{message.isStaff ? t('Equipo clínico', 'Clinical team') : t('Familia', 'Family')}</Label>
              {message.text ? <Label kind="body">{message.text}</Label> : null}
              <Label kind="caption">{formatDateTime(message.createdAtUtc, language)}</Label>
              {message.photoUrl ? (
                <ProtectedPhoto path={message.photoUrl} size={240} label={t('Fotografía del seguimiento', 'Follow-up photo')} />
              ) : null}
            </Card>
          ))}
          <Pager page={page} total={list.total} size={MESSAGE_PAGE_SIZE} onPage={onPage} />
        </>
      )}
      {composer ? (
        <Card style={{ gap: 12 }}>
          <Field label={t('Mensaje', 'Message')} value={text} multiline maxLength={6000} editable={!busy} onChangeText={setText} />
          <PhotoEditor value={photo} onChange={setPhoto} disabled={busy} />
          <Button title={t('Enviar mensaje', 'Send message')} icon="send" busy={busy} disabled={text.trim() === ''} onPress={send} />
        </Card>
      ) : null}
    </View>
  );
}
