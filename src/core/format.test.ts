import { describe, expect, it } from 'vitest';
import { readBuild } from './build';
import { b64 } from './format';

describe('formatters', () => {
  it('decodes UTF-8 Base64 and keeps text that is not Base64', () => {
    expect(b64('TCfDiXRvaWxl')).toBe("L'Étoile");
    expect(b64('2KfZhNij2K7YqNin2LE=')).toBe('الأخبار');
    expect(b64('Journal de 20h')).toBe('Journal de 20h');
    expect(b64('/w==')).toBe('/w=='); // not valid UTF-8
    expect(b64(null)).toBe('');
  });
});

describe('build configuration', () => {
  it('drops one trailing slash of the Panel address and fills defaults', () => {
    const a = readBuild({ panel: 'https://p.example/' });
    const b = readBuild({ panel: 'https://p.example' });
    expect(a.panel).toBe(b.panel);
    expect(readBuild(undefined)).toMatchObject({
      app: '',
      accent: '#e11d2e',
      accent2: '#7f1d1d',
      version: '1.0.0',
    });
    expect(readBuild({ accent: 'red', version: '2.0' })).toMatchObject({
      accent: '#e11d2e',
      version: '1.0.0',
    });
  });
});
