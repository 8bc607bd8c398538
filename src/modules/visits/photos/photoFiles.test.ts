import { describe, expect, it, vi } from 'vitest';

import { TestPlatform } from '#/test/fakes';
import { downloadVisitPhotos, safePhotoFileName, uniqueName } from './photoFiles';

describe('safePhotoFileName', () => {
  it.each([
    ['https://srv.test/upload/visits/42/photo_1.jpg', 'photo_1.jpg'],
    ['https://srv.test/upload/a.jpg?token=abc/../../x', 'a.jpg'],
    ['https://srv.test/upload/a.jpg#../../x', 'a.jpg'],
    ['/upload/../../../etc/passwd', 'passwd'],
    ['https://srv.test/upload/..', 'fallback.jpg'],
    ['https://srv.test/upload/%2e%2e', 'fallback.jpg'],
    ['https://srv.test/upload/..%2F..%2Fsecret.db', 'secret.db'],
    ['https://srv.test/upload/..%5C..%5Cboot.ini', 'boot.ini'],
    ['https://srv.test/upload/%00evil.jpg', '_evil.jpg'],
    ['https://srv.test/upload/.hidden', 'hidden'],
    ['https://srv.test/upload/', 'fallback.jpg'],
    ['', 'fallback.jpg'],
    ['https://srv.test/upload/%E0%A4%A', '_E0_A4_A'],
    ['https://srv.test/upload/фото 1.jpg', 'фото_1.jpg'],
    [`https://srv.test/${'a'.repeat(300)}.jpg`, 'a'.repeat(100)],
  ])('%s gives %s', (address, expected) => {
    const name = safePhotoFileName(address, 'fallback.jpg');
    expect(name).toBe(expected);
    expect(name).not.toMatch(/[/\\]|^\.\.?$/);
  });

  it('keeps two photos of the same name apart', () => {
    const taken = new Set<string>();
    expect([
      uniqueName('a.jpg', taken),
      uniqueName('a.jpg', taken),
      uniqueName('a', taken),
      uniqueName('a', taken),
    ]).toEqual(['a.jpg', 'a-2.jpg', 'a', 'a-2']);
  });
});

describe('downloadVisitPhotos', () => {
  it('keeps, in order, only the photos answered with 200, each with its own server id', async () => {
    const device = new TestPlatform();
    const fetch = vi.fn(async (url: string) => {
      if (url.endsWith('b.jpg')) throw new TypeError('Failed to fetch');
      return new Response(new Blob([url]), { status: url.endsWith('d.jpg') ? 204 : 200 });
    });
    const kept = await downloadVisitPhotos(
      [
        'https://srv.test/1/a.jpg',
        'https://srv.test/1/b.jpg',
        'https://srv.test/2/a.jpg',
        'https://srv.test/1/d.jpg',
        'javascript:alert(1)',
      ],
      ['10', '11', '12', '13', '14'],
      { files: device.files, fetch },
    );
    expect(kept).toEqual([
      { path: 'a.jpg', id: '10' },
      { path: 'a-2.jpg', id: '12' },
    ]);
    expect([...device.documents.keys()]).toEqual(['a.jpg', 'a-2.jpg']);
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
