/*
 * Connects the parents' console routes for families, invitations, children and devices to the
 * services in the app context. Most handlers take the family and parent from the session rather
 * than from the request, then pass them on with the request's parameters. Device routes first
 * resolve the requested child and then work on that child's sessions. Routes that move a parent to
 * another family answer with the parent as read after the move.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../common/errors.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';
import { unauthenticated } from '../http/parents/errors.ts';
import type { ParentSession } from '../signIn/parentSessionsRepository.ts';
import { appAddressesOf } from '../settings/addresses.ts';
import { qrSvgDataUrl } from '../http/qrCodes.ts';

export function familyRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** The session's parent as they are now, in the family they have just moved to. */
  const meIn = async (session: ParentSession, familyId: string) => {
    // The session in hand still carries the family it had when the request began, so a copy with
    // the new familyId is passed and the session object itself stays unchanged.
    const me = await ctx.parentSignIn.me({ ...session, familyId });
    if (!me) throw unauthenticated();
    return me;
  };
  /** The signed-in parent's own number: invitations are offers to it. */
  const myPhone = async (session: ParentSession) =>
    (await meIn(session, session.familyId)).parent.phone;

  const addresses = appAddressesOf(ctx.settings.publicUrl);
  // Holds the promise, not the finished image: it is assigned before the await, so requests
  // arriving together share one rendering and later ones reuse it.
  let childAppQr: Promise<string> | undefined;

  serveRoutes(app, {
    appAddresses: async () => ({
      ...addresses,
      childAppQr: await (childAppQr ??= qrSvgDataUrl(addresses.childApp)),
    }),
    sendInvitationSms: async (request) =>
      ctx.family.sendInvitationSms(sessionOf(request).familyId, request.params.invitationId),
    family: async (request) => {
      const { familyId, parentId } = sessionOf(request);
      return ctx.family.family(familyId, parentId);
    },
    inviteParent: async (request) => {
      const { familyId, parentId } = sessionOf(request);
      return ctx.family.invite(familyId, parentId, request.body.phone);
    },
    invitations: async (request) => ctx.family.offers(await myPhone(sessionOf(request))),
    acceptInvitation: async (request) => {
      const session = sessionOf(request);
      const { familyId, parentId } = session;
      // The service returns the id of the family joined, and the reply must be built from that:
      // session.familyId still names the one left behind.
      const joined = await ctx.family.accept(familyId, parentId, request.params.invitationId);
      return meIn(session, joined);
    },
    declineInvitation: async (request) => {
      const session = sessionOf(request);
      // The number is looked up for the signed-in parent, not taken from the request, so an
      // invitation id alone does not select someone else's offer.
      await ctx.family.decline(await myPhone(session), request.params.invitationId);
    },
    leaveFamily: async (request) => {
      const session = sessionOf(request);
      return meIn(session, await ctx.family.leave(session.familyId, session.parentId));
    },
    childCode: async (request) =>
      ctx.family.sendChildCode(sessionOf(request).familyId, request.body.phone, request.ip),
    removeParent: async (request) => {
      const { familyId, parentId } = sessionOf(request);
      await ctx.family.removeParent(familyId, parentId, request.params.parentId);
    },
    agreePrivacyRules: async (request) =>
      ctx.family.agreeToPrivacyRules(sessionOf(request).familyId, request.body.version),
    addChild: async (request) =>
      ctx.family.addChild(sessionOf(request).familyId, request.body, request.ip),
    changeChild: async (request) =>
      ctx.family.editChild(
        sessionOf(request).familyId,
        request.params.childId,
        request.body,
        request.ip,
      ),
    removeChild: async (request) => {
      const { removed, photos } = await ctx.family.removeChild(
        sessionOf(request).familyId,
        request.params.childId,
      );
      // Reached only once the removal has resolved, so a removal that throws leaves the photos in
      // place. Their names stay on the server; the reply carries just the removed part.
      await Promise.all(photos.map((name) => ctx.photos.discard(name)));
      return removed;
    },
    devices: async (request) => {
      const child = await requestedChild(ctx, request);
      const sessions = await ctx.sessions.listOf(child.id);
      // Copies three named fields, so anything else a session record holds stays out of the reply.
      return sessions.map(({ id, createdAt, lastUsedAt }) => ({ id, createdAt, lastUsedAt }));
    },
    signOutDevice: async (request) => {
      const child = await requestedChild(ctx, request);
      // The child's id goes along with the device id, and a falsy result becomes a not-found error
      // instead of a silent success.
      if (!(await ctx.sessions.end(child.id, request.params.deviceId)))
        throw notFound('没有找到这台设备');
    },
    signOutAllDevices: async (request) => {
      const child = await requestedChild(ctx, request);
      await ctx.sessions.endAll(child.id);
    },
  });
}
