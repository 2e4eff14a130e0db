/*
 * Covers the decoding of base64 picture addresses into blobs, and the single error message given
 * for any text that is not one.
 */
import { dataUrlBlob } from './camera';

describe('dataUrlBlob', () => {
  it('decodes a base64 picture with its type, without reading the address over the network', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const blob = dataUrlBlob('data:image/jpeg;base64,/9j/4AA=');
    expect(blob.type).toBe('image/jpeg');
    // Eight base64 characters with one padding sign give 8 / 4 * 3 - 1 = 5 bytes.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['no data address', 'https://example.org/a.jpg'],
    ['no base64 marker', 'data:image/png,abc'],
    ['an empty text', ''],
  ])('refuses %s with a message', (_case, text) => {
    expect(() => dataUrlBlob(text)).toThrow('The camera returned no picture');
  });
});
