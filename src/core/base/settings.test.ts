import { afterEach, describe, expect, it, vi } from 'vitest';

import { settings } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it('a build that sets only the organisation host gets the public tiles and the makers\u2019 video', () => {
    vi.stubEnv('VITE_ORG_HOST', 'https://org.example');
    for (const name of ['VITE_TILES_MAP_URL', 'VITE_TILES_SATELLITE_URL', 'VITE_MAKERS_VIDEO_URL'])
      vi.stubEnv(name, '');
    expect(settings.orgHost).toBe('https://org.example/');
    expect(settings.tilesMapUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(settings.tilesSatelliteUrl).toBe(
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    );
    expect(settings.makersVideoUrl).toBe(
      'https://velmora.example/wp-content/uploads/2025/05/25SecClip.mp4',
    );
  });

  it('the stand-in\u2019s settings are paths on the organisation host', () => {
    vi.stubEnv('VITE_ORG_HOST', 'http://127.0.0.1:9000');
    vi.stubEnv('VITE_TILES_MAP_URL', '/tiles/map/{z}/{x}/{y}.png');
    vi.stubEnv('VITE_MAKERS_VIDEO_URL', '/media/velmora.webm');
    expect(settings.tilesMapUrl).toBe('http://127.0.0.1:9000/tiles/map/{z}/{x}/{y}.png');
    expect(settings.makersVideoUrl).toBe('http://127.0.0.1:9000/media/velmora.webm');
  });
});
