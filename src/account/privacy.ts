// The privacy page's fixed sections, as [Spanish, English] pairs.
import type { Pair } from '../core/preferences';
import type { IconName } from '../ui/icons';
import type { Tone } from '../ui/theme';

export type PrivacySection = { key: string; icon: IconName; tone: Tone; title: Pair; text: Pair };

export const privacySections: readonly PrivacySection[] = [
  {
    key: 'information',
    icon: 'shield-checkmark-outline',
    tone: 'brand',
    title: ['Tu información en Korvel', 'Your information in Korvel'],
    text: [
      'La app da acceso a los datos de contacto, mascotas, citas, consultas y comprobantes que guarda Korvel Pet Clinic. Los clientes ven solo lo vinculado a su cuenta; el equipo de la clínica, lo que sus permisos permiten.',
      'The app gives access to the contact details, pets, appointments, visits and receipts kept by Korvel Pet Clinic. Customers see only what is linked to their account; clinic staff see what their permissions allow.',
    ],
  },
  {
    key: 'permissions',
    icon: 'phone-portrait-outline',
    tone: 'info',
    title: ['Permisos del teléfono', 'Phone permissions'],
    text: [
      'La cámara y la galería se piden al elegir una fotografía, y el micrófono al grabar un dictado autorizado. Puedes cambiar estos permisos en los ajustes del teléfono.',
      'The camera and photo library are requested when you choose a photo, and the microphone when you record an authorized dictation. You can change these permissions in your phone settings.',
    ],
  },
  {
    key: 'voice',
    icon: 'mic-outline',
    tone: 'accent',
    title: ['Voz y asistencia de IA', 'Voice and AI assistance'],
    text: [
      'El audio se envía al servidor de la clínica para transcribirlo allí. Una propuesta de Mistral requiere que revises el contenido que se enviará y autorices antes esa transferencia. Las propuestas deben revisarse antes de pasar a una consulta.',
      'Audio is sent to the clinic’s server to be transcribed there. A Mistral proposal requires you to review the content to be sent and to authorize that transfer first. Proposals must be reviewed before they enter a visit.',
    ],
  },
  {
    key: 'retention',
    icon: 'archive-outline',
    tone: 'neutral',
    title: ['Cuenta y conservación de registros', 'Account and record retention'],
    text: [
      'Puedes actualizar tu perfil y revocar sesiones desde Mi cuenta, donde los clientes también pueden eliminar su cuenta. Los expedientes y comprobantes de la clínica siguen sujetos a revisión y a las obligaciones de conservación; el equipo de la clínica te ayuda a gestionar tus datos.',
      'You can update your profile and revoke sessions from My account, where customers can also delete their account. Clinic records and receipts remain subject to review and retention duties; clinic staff can help you manage your data.',
    ],
  },
];
