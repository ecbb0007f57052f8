/*
 * Builds shift page addresses with `pagePathInTab` and has react-router match them against the
 * same tab's patterns, so building and matching must agree on page and type name.
 */
import { matchRoutes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { pagePathInTab, shiftPageRoutePatterns, TAB_PATHS } from './tabPaths';

/** The shift pages' routes as the tab outlet holds them, for react-router to choose among. */
function routesOf(tab: typeof TAB_PATHS.schedule | typeof TAB_PATHS.settings) {
  return Object.entries(shiftPageRoutePatterns(tab)).map(([id, path]) => ({ id, path }));
}

function pageAt(tab: typeof TAB_PATHS.schedule | typeof TAB_PATHS.settings, address: string) {
  // Static segments outrank `:name` whatever the order of the routes, so `shifts/add` yields
  // addShift; no match leaves both page and name undefined.
  const match = matchRoutes(routesOf(tab), address)?.at(-1);
  return { page: match?.route.id, name: match?.params['name'] };
}

describe('shift page addresses', () => {
  // The first three names equal path segments; the others need encoding: "A/B" travels as `A%2FB`,
  // one segment, and must come back decoded.
  it.each(['add', 'edit', 'shifts', '夜', 'A/B', '白 班', '100%'])(
    'the page of a type named %j opens that type, in either tab',
    (name) => {
      for (const tab of [TAB_PATHS.schedule, TAB_PATHS.settings]) {
        const address = pagePathInTab(`${tab}/shifts`, { page: 'shiftDetail', name });
        const opened = pageAt(tab, address);
        // A type "add" addressed without the closing `/edit` would fail here as addShift.
        expect(opened.page).toMatch(/^shiftDetail/);
        expect(opened.name).toBe(name);
      }
    },
  );

  it('keeps the add page and the short form of a type page working', () => {
    const tab = TAB_PATHS.settings;
    expect(pageAt(tab, pagePathInTab(tab, { page: 'addShift' })).page).toBe('addShift');
    expect(pageAt(tab, '/tabs/settings/shifts/add').page).toBe('addShift');
    expect(pageAt(tab, `/tabs/settings/shifts/${encodeURIComponent('夜')}`)).toEqual({
      page: 'shiftDetailShort',
      name: '夜',
    });
  });
});
