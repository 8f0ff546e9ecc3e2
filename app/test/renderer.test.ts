import { createRequire } from 'node:module';

import * as compat from 'preact/compat';
import * as React from 'react';
import { describe, expect, it } from 'vitest';

// The tests must draw with the renderer the build ships, whichever way a library asks for React.
describe('the renderer under test', () => {
  it('is Preact for our imports and for what Node loads with require', () => {
    expect(React.createElement).toBe(compat.createElement);
    const require = createRequire(import.meta.url);
    const required = require('react-dom') as typeof compat;
    expect(required.createPortal).toBe(compat.createPortal);
  });
});
