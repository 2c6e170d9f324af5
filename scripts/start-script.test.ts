/*
 * Joins the real parts under src/start and runs the result in a bare VM context holding a stub
 * page, to check that it compiles and adds a single global.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Script, createContext, runInContext } from 'node:vm';
import { startScript } from './start-script.ts';

const parts = fileURLToPath(new URL('../src/start', import.meta.url));

describe('startScript', () => {
  it('is one script that offers the painter on a first start and leaves nothing else behind', () => {
    const script = startScript(parts);
    assert.doesNotThrow(() => new Script(script));
    const page = {
      location: { search: '', pathname: '/' },
      localStorage: { getItem: () => null, removeItem: () => undefined },
      document: { querySelector: () => null },
    };
    const window = createContext({ ...page });
    // `window` must be the context's global object, so that what the script assigns to it shows up
    // among the context's keys.
    runInContext(`var window = this;\n${script}`, window);
    const defined = Object.keys(window).filter((name) => !(name in page) && name !== 'window');
    assert.deepEqual(defined, ['murloPaintSnapshot']);
  });
});
