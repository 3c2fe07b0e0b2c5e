import { audioPart } from '../../src/clinical/audioFiles.web';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

it('says a recording the browser no longer holds was not saved, in the words the caller gives', async () => {
  globalThis.fetch = jest.fn(async () => new Response(null, { status: 404 })) as typeof fetch;
  await expect(audioPart({ uri: 'blob:gone', name: 'dictado.m4a', type: 'audio/mp4' }, 'No se guardó el audio.')).rejects.toThrow(
    new Error('No se guardó el audio.'),
  );
});
