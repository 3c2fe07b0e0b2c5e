import { shareDocument } from '../../src/core/documents.web';
import { tokens } from '../../src/core/tokens';
import { fakeServer, tokenAnswer } from '../support/fetchDouble';

type Link = { href: string; download: string; rel: string; click: jest.Mock; remove: jest.Mock };

let links: Link[];
const native = { Blob: globalThis.Blob, createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };

beforeEach(async () => {
  await tokens.clear();
  await tokens.accept(tokenAnswer());
  links = [];
  // The browser's own Blob and object URLs stand in for React Native's.
  const nodeBuffer = jest.requireActual('node:buffer') as typeof import('node:buffer');
  globalThis.Blob = nodeBuffer.Blob as unknown as typeof Blob;
  URL.createObjectURL = () => 'blob:korvel-test';
  URL.revokeObjectURL = jest.fn();
  // Just enough of a page for a download link.
  (globalThis as { document?: unknown }).document = {
    createElement: () => {
      const link: Link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
      links.push(link);
      return link;
    },
    body: { appendChild: jest.fn() },
  };
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  globalThis.Blob = native.Blob;
  URL.createObjectURL = native.createObjectURL;
  URL.revokeObjectURL = native.revokeObjectURL;
});

it('hands a checked document to the browser as a download named like a private file', async () => {
  fakeServer(() => new Response('a;b\n', { headers: { 'Content-Type': 'text/csv' } }));
  await shareDocument('/api/v1/reports/stock?format=csv', 'csv', { method: 'POST' });
  expect(links).toHaveLength(1);
  expect(links[0]?.download).toMatch(/^korvel-[0-9a-f-]{36}\.csv$/);
  expect(links[0]?.href).toMatch(/^blob:/);
  expect(links[0]?.click).toHaveBeenCalledTimes(1);
});

it('applies the same checks before anything is downloaded', async () => {
  fakeServer(() => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }));
  await expect(shareDocument('/api/v1/doc', 'pdf')).rejects.toThrow('Invalid document response.');
  expect(links).toHaveLength(0);
});
