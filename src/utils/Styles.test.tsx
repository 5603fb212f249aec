import { CacheProvider } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import { Box } from '@mui/material';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appStyleCache } from './Styles';

/** The rules the cache itself wrote into the page. */
const written = (cache: EmotionCache) => cache.sheet.tags.map((t) => t.textContent ?? '').join('');
const times = (text: string, part: string) => text.split(part).length - 1;

/** The class of a box styled by `sx` in `cache`. */
function boxIn(cache: EmotionCache, sx: object): string {
  const view = render(
    <CacheProvider value={cache}>
      <Box data-testid="box" sx={sx} />
    </CacheProvider>,
  );
  const cls = [...view.getByTestId('box').classList].find((c) => c.startsWith('sti-'))!;
  view.unmount();
  return cls;
}

afterEach(() => {
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('the app style cache', () => {
  it.each([
    { page: 'a stand-in sheet with the rule', sheet: (rule: string) => rule, writes: 0 },
    {
      page: 'a stand-in sheet naming the class in a longer selector',
      sheet: (rule: string) => rule.replace('{', ' span{'),
      writes: 0,
    },
    { page: 'a stand-in sheet without it', sheet: () => '.sti-other{color:red;}', writes: 1 },
    { page: 'no stand-in sheet', sheet: null, writes: 1 },
  ])('with $page, writes the rule $writes times; other styles are written', ({ sheet, writes }) => {
    // The class and rule the cache makes for this style.
    const probe = appStyleCache();
    const cls = boxIn(probe, { width: 17 });
    const rule = written(probe);
    expect(rule).toContain(`.${cls}{`);
    document.head.querySelectorAll('style').forEach((s) => s.remove());
    if (sheet) document.head.insertAdjacentHTML('beforeend', `<style data-stand-in>${sheet(rule)}</style>`);

    const cache = appStyleCache();
    // The same class name as the stand-in's: the sheet's rule gives the look.
    expect(boxIn(cache, { width: 17 })).toBe(cls);
    expect(times(written(cache), `.${cls}{`)).toBe(writes);
    const other = boxIn(cache, { height: 9 });
    expect(times(written(cache), `.${other}{`)).toBe(1);
  });
});
