import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { RouteName } from '../../vocabulary';
import { routePaths, routes } from './routes';

const router = createRouter({ history: createMemoryHistory(), routes });

describe('the route table', () => {
  it.each(Object.entries(routePaths) as [RouteName, string][])(
    '%s is reached at %s, the frame screens inside the side-menu frame',
    (name, path) => {
      const reached = router.resolve(path);
      expect(reached.name).toBe(name);
      expect(router.resolve({ name }).fullPath).toBe(path);
      expect(reached.matched.map((record) => record.name)).toEqual(
        name.startsWith('app.') ? ['app', name] : [name],
      );
    },
  );

  it('leads an unknown address to the empty "/main"', () => {
    expect(router.resolve('/nowhere/at/all').matched.at(-1)?.redirect).toBe('/main');
  });
});
