/*
 * Feeds `firstScreen` small invented builds and checks which chunks it counts, how many bytes they
 * add up to and which problems it reports. `build` supplies the chunk graph, `sizes` the weight of
 * each file and `always` the answer that each file named by a rule exists, so these cases need no
 * real build. Only the last test lets the real file check run.
 */
import { describe, expect, it } from 'vitest';
import { type Chunk, firstScreen, JS_LIMIT, KEPT_OUT } from '../scripts/check_budget';

/**
 * `extra` is spread last so that it can override the defaults, as `isEntry` does for the entry
 * chunk.
 */
const chunk = (modules: string[], imports: string[] = [], extra: Partial<Chunk> = {}): Chunk => ({
  isEntry: false,
  imports,
  dynamicImports: [],
  modules,
  ...extra,
});

/** An entry importing a shared chunk, with the listing screen (and its player) loaded later. */
function build(entryModules: string[] = ['./src/main.tsx']): Record<string, Chunk> {
  // The product chunk imports the entry, not the other way round, so a walk along the imports from
  // the entry must not reach it.
  return {
    'assets/index.js': chunk(entryModules, ['assets/shared.js'], { isEntry: true, css: ['assets/index.css'] }),
    'assets/shared.js': chunk(['./node_modules/react/index.js'], [], { css: ['assets/shared.css'] }),
    'assets/product_page.js': chunk(
      ['./src/pages/home/product/video_controller.ts', './src/pages/home/product/product_banner.tsx'],
      ['assets/index.js'],
      { css: ['assets/product.css'] },
    ),
  };
}
/**
 * Takes KB and answers in bytes; a file that isn't listed weighs 1 KB.
 */
const sizes = (kb: Record<string, number>) => (f: string) => (kb[f] ?? 1) * 1024;
const always = () => true;

describe('the first-screen budget', () => {
  it('counts the entry and its static imports, JS and CSS, and nothing loaded later', () => {
    const r = firstScreen(
      build(),
      '<link rel="stylesheet" crossorigin href="./assets/index.css">',
      sizes({ 'assets/index.js': 90, 'assets/shared.js': 40, 'assets/product_page.js': 300, 'assets/index.css': 2 }),
      KEPT_OUT,
      always,
    );
    expect(r.chunks.sort()).toEqual(['assets/index.js', 'assets/shared.js']);
    // 90 + 40 KB of JS; the 300 KB of the product chunk stay out. The CSS is 2 KB plus the default
    // 1 KB for `shared.css`, with `index.css` counted once although both the HTML and the entry
    // chunk name it.
    expect(r.jsBytes).toBe(130 * 1024);
    expect(r.css.sort()).toEqual(['assets/index.css', 'assets/shared.css']);
    expect(r.cssBytes).toBe(3 * 1024);
    expect(r.problems).toEqual([]);
  });

  it.each([
    ['pinyin-pro', './node_modules/pinyin-pro/dist/index.mjs'],
    ['the image viewer', './node_modules/antd-mobile/es/components/image-viewer/image-viewer.js'],
    ['the video player', './src/pages/home/product/video_controller.ts'],
    ['the video player', './src/pages/home/product/product_banner.tsx'],
  ])('fails when %s is in the first chunks (%s)', (name, module) => {
    const r = firstScreen(build(['./src/main.tsx', module]), '', sizes({}), KEPT_OUT, always);
    expect(r.problems).toEqual([`${name} is in the first chunk assets/index.js`]);
  });

  it('fails over the limit, without an entry, and when a rule names a file that moved', () => {
    // The entry alone weighs exactly the limit, 150 KB, and the unlisted shared chunk adds 1 KB,
    // which gives the 151.0 in the message.
    expect(firstScreen(build(), '', sizes({ 'assets/index.js': JS_LIMIT / 1024 }), KEPT_OUT, always).problems).toEqual([
      'first-screen JS is 151.0 KB gzip, over 150 KB',
    ]);
    expect(firstScreen({}, '', sizes({}), KEPT_OUT, always).problems).toEqual(['no entry chunk in the build']);
    // Here the file check denies one file only, so exactly one rule is reported.
    const moved = firstScreen(build(), '', sizes({}), KEPT_OUT, (f) => !f.endsWith('video_controller.ts'));
    expect(moved.problems).toEqual([
      'the rule for the video player names src/pages/home/product/video_controller.ts, which is gone: update the rule',
    ]);
  });

  it('the rules name files that exist', () => {
    // The fifth argument is left out so that the default check looks for the files themselves.
    // Moving a file that a rule names fails here until `KEPT_OUT` is updated.
    expect(firstScreen(build(), '', sizes({}), KEPT_OUT).problems).toEqual([]);
  });
});
