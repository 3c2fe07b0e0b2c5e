import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { clearInterruptedPrivateFiles, shareDocument, sharePdf, type DocumentKind } from '../../src/core/documents';
import { tokens } from '../../src/core/tokens';
import { fakeServer, json, tokenAnswer, type SentCall } from '../support/fetchDouble';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const LIMIT = 20 * 1024 * 1024;
const pdfBytes = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
  return bytes;
};

function cacheNames(): string[] {
  return new Directory(Paths.cache).list().map((entry) => entry.name);
}

function answer(body: Uint8Array | string, contentType: string, extra: Record<string, string> = {}) {
  return new Response(body as BodyInit, { status: 200, headers: { 'Content-Type': contentType, ...extra } });
}

let shared: { uri: string; options: unknown; bytes: Uint8Array }[];

beforeEach(async () => {
  for (const entry of new Directory(Paths.cache).list()) entry.delete();
  await tokens.clear();
  await tokens.accept(tokenAnswer());
  shared = [];
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockImplementation(async (uri, options) => {
    shared.push({ uri, options, bytes: new File(uri).bytesSync() });
  });
});

describe('shareDocument', () => {
  it('downloads with only Accept and the bearer token, shares a private file, then deletes it', async () => {
    const { calls } = fakeServer(() => answer(pdfBytes(10), 'application/pdf'));
    await shareDocument('/api/v1/reports/sales?lang=es', 'pdf', { method: 'POST' });

    const call = calls[0] as SentCall;
    expect(call.url).toBe('https://api.korvel.vet/api/v1/reports/sales?lang=es');
    expect(call.init.method).toBe('POST');
    expect(call.init.headers).toEqual({ Accept: 'application/pdf', Authorization: 'Bearer access-new' });
    expect(shared).toHaveLength(1);
    expect(shared[0]?.uri).toMatch(/\/korvel-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.pdf$/);
    expect(shared[0]?.options).toEqual({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
    expect(shared[0]?.bytes).toEqual(pdfBytes(10));
    expect(cacheNames()).toEqual([]);
  });

  it.each<[string, DocumentKind, Uint8Array | string, string]>([
    ['a PDF with a charset parameter', 'pdf', pdfBytes(8), 'application/pdf; charset=binary'],
    ['an XLSX starting with PK', 'xlsx', new Uint8Array([0x50, 0x4b, 3, 4]), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a CSV of any content', 'csv', '\u0000;x', ' text/csv ;charset=utf-8'],
    ['a PDF of exactly 20 MiB', 'pdf', pdfBytes(LIMIT), 'application/pdf'],
  ])('shares %s', async (_name, kind, body, contentType) => {
    fakeServer(() => answer(body, contentType));
    await shareDocument('/api/v1/doc', kind);
    expect(shared).toHaveLength(1);
    expect(cacheNames()).toEqual([]);
  });

  it.each<[string, DocumentKind, Uint8Array | string, string, string]>([
    ['another type', 'pdf', pdfBytes(8), 'application/json', 'Invalid document response.'],
    ['a type that only begins with the right one', 'pdf', pdfBytes(8), 'application/pdfx', 'Invalid document response.'],
    ['a plain text answer', 'csv', 'a,b', '', 'Invalid document response.'],
    ['the type in another letter case', 'pdf', pdfBytes(8), 'Application/PDF', 'Invalid document response.'],
    ['an empty body', 'csv', '', 'text/csv', 'Invalid document.'],
    ['one byte over 20 MiB', 'pdf', pdfBytes(LIMIT + 1), 'application/pdf', 'Invalid document.'],
    ['a PDF without its signature', 'pdf', new TextEncoder().encode('%PDF 1.7'), 'application/pdf', 'Invalid document.'],
    ['an XLSX without PK', 'xlsx', new Uint8Array([0x50, 0x4a]), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Invalid document.'],
  ])('refuses %s', async (_name, kind, body, contentType, message) => {
    fakeServer(() => (contentType ? answer(body, contentType) : new Response(body as BodyInit)));
    await expect(shareDocument('/api/v1/doc', kind)).rejects.toThrow(new Error(message));
    expect(shared).toEqual([]);
    expect(cacheNames()).toEqual([]);
  });

  it('refuses a declared length over 20 MiB before reading the body', async () => {
    const body = new ReadableStream<Uint8Array>({ pull: () => { throw new Error('body was read'); } });
    fakeServer(() => new Response(body, { headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(LIMIT + 1) } }));
    await expect(sharePdf('/api/v1/doc')).rejects.toThrow('Invalid document.');
  });

  it('fails before sending anything when sharing is unavailable', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    const { calls } = fakeServer(() => answer(pdfBytes(8), 'application/pdf'));
    await expect(sharePdf('/api/v1/doc')).rejects.toThrow('Sharing is unavailable on this device.');
    expect(calls).toHaveLength(0);
  });

  it('passes a server failure on unchanged', async () => {
    fakeServer(() => json(403, { title: 'Sin permiso.' }));
    await expect(sharePdf('/api/v1/doc')).rejects.toMatchObject({ status: 403, message: 'Sin permiso.' });
  });

  it('deletes the file when the share sheet fails', async () => {
    fakeServer(() => answer(pdfBytes(8), 'application/pdf'));
    jest.mocked(Sharing.shareAsync).mockImplementation(async (uri) => {
      expect(new File(uri).exists).toBe(true);
      throw new Error('share sheet broke');
    });
    await expect(sharePdf('/api/v1/doc')).rejects.toThrow('share sheet broke');
    expect(cacheNames()).toEqual([]);
  });
});

describe('clearInterruptedPrivateFiles', () => {
  it('deletes only leftovers directly in the cache', async () => {
    const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const names = {
      gone: [`KORVEL-${uuid.toUpperCase()}.PDF`, `korvel-${uuid}.csv`, `korvel-photo-${uuid}.heic`],
      kept: [`korvel-${uuid.slice(1)}.pdf`, `korvel-photo-${uuid}.gif`, 'dictation-1.m4a', `korvel-${uuid}.pdf.tmp`],
    };
    for (const name of [...names.gone, ...names.kept]) new File(Paths.cache, name).create();
    const folder = new Directory(Paths.cache, `korvel-${uuid}.pdf`);
    folder.create();
    new File(folder, `korvel-${uuid}.xlsx`).create();

    await clearInterruptedPrivateFiles();

    expect(cacheNames().sort()).toEqual([...names.kept, `korvel-${uuid}.pdf`].sort());
    expect(new File(folder, `korvel-${uuid}.xlsx`).exists).toBe(true);
  });
});
