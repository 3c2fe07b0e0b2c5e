// The AI service's configuration as the settings form edits it, and the body of its save.
import { readTypedNumber } from '../core/numbers';
import type { Pair } from '../core/preferences';

export type AiConfiguration = {
  enabled?: boolean;
  model?: string;
  keyConfigured?: boolean;
  maximumDailyRequests?: number | null;
  timeoutSeconds?: number | null;
  dailyCostAlert?: number | null;
  monthlyCostAlert?: number | null;
  inputRatePerMillion?: number | null;
  outputRatePerMillion?: number | null;
  [member: string]: unknown;
};

export type AiUsage = {
  dailyRequests?: unknown;
  monthlyRequests?: unknown;
  failedRequests?: unknown;
  dailyEstimatedCost?: unknown;
  monthlyEstimatedCost?: unknown;
};

export type AiNumberMember =
  | 'maximumDailyRequests'
  | 'timeoutSeconds'
  | 'dailyCostAlert'
  | 'monthlyCostAlert'
  | 'inputRatePerMillion'
  | 'outputRatePerMillion';

export const aiNumberFields: readonly { member: AiNumberMember; label: Pair }[] = [
  { member: 'maximumDailyRequests', label: ['Máximo de solicitudes diarias', 'Maximum daily requests'] },
  { member: 'timeoutSeconds', label: ['Tiempo máximo (segundos)', 'Timeout (seconds)'] },
  { member: 'dailyCostAlert', label: ['Alerta de costo diario (USD)', 'Daily cost alert (USD)'] },
  { member: 'monthlyCostAlert', label: ['Alerta de costo mensual (USD)', 'Monthly cost alert (USD)'] },
  { member: 'inputRatePerMillion', label: ['Costo por millón de tokens de entrada', 'Cost per million input tokens'] },
  { member: 'outputRatePerMillion', label: ['Costo por millón de tokens de salida', 'Cost per million output tokens'] },
];

export const aiUsageItems: readonly { member: keyof AiUsage; label: Pair }[] = [
  { member: 'dailyRequests', label: ['Solicitudes de hoy', 'Requests today'] },
  { member: 'monthlyRequests', label: ['Solicitudes del mes', 'Requests this month'] },
  { member: 'failedRequests', label: ['Solicitudes fallidas', 'Failed requests'] },
  { member: 'dailyEstimatedCost', label: ['Costo diario estimado (USD)', 'Estimated daily cost (USD)'] },
  { member: 'monthlyEstimatedCost', label: ['Costo mensual estimado (USD)', 'Estimated monthly cost (USD)'] },
];

/** The configuration being edited: every member as read, the six numbers as typed texts. */
export type AiForm = Omit<AiConfiguration, AiNumberMember> & Record<AiNumberMember, string>;

export function aiForm(configuration: AiConfiguration): AiForm {
  const form: Record<string, unknown> = { ...configuration };
  for (const { member } of aiNumberFields) {
    const value = configuration[member];
    form[member] = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';
  }
  return form as AiForm;
}

/** The numeric fields whose text is neither empty nor a number; the save is refused while any is. */
export function unreadableNumbers(form: AiForm): AiNumberMember[] {
  return aiNumberFields
    .map(({ member }) => member)
    .filter((member) => {
      const text = form[member].trim();
      return text !== '' && !Number.isFinite(readTypedNumber(text));
    });
}

/**
 * The save's body: the form's members in their order with the six numbers read (null when empty),
 * then the new key (trimmed; null when nothing is left, which keeps the server's key) and the tick.
 */
export function aiConfigurationBody(form: AiForm, key: string, removeKey: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form };
  for (const { member } of aiNumberFields) {
    const text = form[member].trim();
    body[member] = text === '' ? null : readTypedNumber(text);
  }
  const trimmed = key.trim();
  body.apiKey = trimmed === '' ? null : trimmed;
  body.removeKey = removeKey;
  return body;
}
