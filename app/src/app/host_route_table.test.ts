import { readFileSync } from 'node:fs';
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { pageFor } from './app_routes';
import { Routes, cameraRouteNames } from './route_names';
import { MissingArgumentsPage, MissingPrintSettingsAlert } from './placeholder_pages';
import { routeKindFor } from './route_kinds';
import { detachedChannel } from '../platform/bridge/host_bridge';
import { setPlatformEnv } from '../ports/platform_env';

// The route table of the bridge document is what a host developer has: it must name every route the app
// knows, and say truly which ones cannot open from the host because they need a record.

const documentText = readFileSync(new URL('../../../docs/host-bridge.md', import.meta.url), 'utf8');

/** Rows of the table under the "Route names" heading: route, and whether it opens without a record. */
function documentedRoutes(): Map<string, string> {
  const section = documentText.split(/^## \d+\. Route names$/m)[1]?.split(/^#{2,3} /m)[0] ?? '';
  const rows = new Map<string, string>();
  for (const line of section.split('\n')) {
    const cells = /^\| `([^`]+)` \| ([^|]+) \|/.exec(line);
    if (cells) rows.set(cells[1]!, cells[2]!.trim());
  }
  return rows;
}

/** What opening the route without a record shows: the screen asking for one, or the screen itself. */
function withoutRecord(name: string): string {
  const page = pageFor({ key: 1, name, args: undefined, kind: routeKindFor(name) }) as ReactElement<{
    children: unknown;
  }>;
  const inner = page.props.children;
  const needsRecord =
    isValidElement(inner) &&
    (inner.type === MissingArgumentsPage || inner.type === MissingPrintSettingsAlert);
  return needsRecord ? 'needs a record' : 'opens';
}

// As in host mode: the printer screens make their gateway on the host's channel.
setPlatformEnv({ mode: 'host', channel: detachedChannel });

describe('the route table of the bridge document', () => {
  const known = [...Object.values(Routes), ...cameraRouteNames];

  it('lists every route the app knows, and no other', () => {
    expect([...documentedRoutes().keys()].sort()).toEqual([...new Set(known)].sort());
  });

  it.each(known)('says truly whether %s opens from the host', (name) => {
    expect(documentedRoutes().get(name)).toBe(withoutRecord(name));
  });
});
