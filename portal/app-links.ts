import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail } from './http';

/** The addresses of the portal's pages that the phone app opens itself (the links it shares). */
export const APP_LINK_PATHS = ['/tin-tuc/full/*', '/hoi-dap/full/*'];

/** What the association files say, from the settings. */
export interface AppLinkSettings {
  /** Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:..."). */
  androidCertFingerprints: string[];
  /** Apple developer team id; with the bundle id it names the iOS app. */
  iosTeamId: string;
  iosBundleId: string;
}

export const WELL_KNOWN = {
  android: '/.well-known/assetlinks.json',
  apple: '/.well-known/apple-app-site-association',
} as const;

/** Android's Digital Asset Links statement: the app may open every link of this host. */
export function assetLinks(s: AppLinkSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidCertFingerprints,
      },
    },
  ];
}

/** Apple's app-site association: the iOS app opens the shared article and question pages. */
export function appleAssociation(s: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${s.iosTeamId}.${s.iosBundleId}`],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

/**
 * Serves the two association files a phone reads from the portal's host before it lets the app
 * open its links. A file whose app is not configured is not served: a statement naming no
 * certificate or team would verify nothing.
 */
export function installAppLinks(app: FastifyInstance, s: AppLinkSettings): void {
  const missing = (reply: FastifyReply) => reply.code(404).send(fail('Không tìm thấy'));
  app.get(WELL_KNOWN.android, async (_req, reply) =>
    s.androidCertFingerprints.length ? reply.type('application/json').send(assetLinks(s)) : missing(reply),
  );
  app.get(WELL_KNOWN.apple, async (_req, reply) =>
    s.iosTeamId ? reply.type('application/json').send(appleAssociation(s)) : missing(reply),
  );
}
