import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';
import { memberById, members, MemberRecord } from '../ordering/members';
import { answer, Refusal } from '../ordering/refusal';
import { Brand } from '../seed';
import { memberForToken } from '../tokens';

/**
 * The ordering platform's own users (AB/users), as the older sign-in road and the site hand-over reach them: a
 * session handed over from another site (its identity access token as `providertoken`) is turned into the member's
 * ordering token, and the ordering user, its contact options and contact details are read and written by that
 * token. No brand build signs in through here; the hand-over uses it in every build.
 */

type Body = Record<string, unknown>;

const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>;

/** The member an ordering token belongs to; a token unknown to the platform is refused as the platform does. */
function byOrderingToken(ctx: PlatformContext, brand: Brand, token: string): MemberRecord {
  const member = memberById(ctx, brand, memberForToken(ctx.state, brand, token));
  if (!member || member.authtoken !== token) {
    throw new Refusal(401, 'Invalid authtoken', 101);
  }
  return member;
}

function orderingUser(member: MemberRecord): Body {
  return {
    authtoken: member.authtoken,
    emailaddress: member.emailaddress ?? member.email ?? '',
    firstname: member.firstname ?? member['firstName'] ?? '',
    lastname: member.lastname ?? member['lastName'] ?? '',
    contactdetails: member.contactnumber ?? member['phone'] ?? '',
  };
}

const flag = (value: unknown) => value === true || value === 'true';

export function registerPlatformUserRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${AB}/users/getorcreate`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const body = bodyOf(request);
      if (!body['provider']) {
        throw new Refusal(400, 'A provider is required.', 0);
      }
      const member = memberById(ctx, brand, memberForToken(ctx.state, brand, String(body['providertoken'] ?? '')));
      if (!member?.authtoken) {
        throw new Refusal(401, 'The provider token is invalid or has expired.', 0);
      }
      return { authtoken: member.authtoken };
    }),
  );

  app.post(`${AB}/users/exists`, (request, reply) =>
    answer(reply, () => {
      const email = String(bodyOf(request)['email'] ?? '').trim().toLowerCase();
      const exists = members(ctx, ctx.brandOf(request)).some((member) => String(member.email ?? member.emailaddress ?? '').toLowerCase() === email);
      return { exists };
    }),
  );

  app.get(`${AB}/users/:authtoken`, (request, reply) =>
    answer(reply, () => orderingUser(byOrderingToken(ctx, ctx.brandOf(request), paramsOf(request)['authtoken']))),
  );

  // The ordering token is the member's lasting one, so signing out here leaves it usable (as the platform does).
  app.delete(`${AB}/users/:authtoken`, (request, reply) =>
    answer(reply, () => {
      byOrderingToken(ctx, ctx.brandOf(request), paramsOf(request)['authtoken']);
      return {};
    }),
  );

  app.get(`${AB}/users/:authtoken/contactoptions`, (request, reply) =>
    answer(reply, () => {
      const member = byOrderingToken(ctx, ctx.brandOf(request), paramsOf(request)['authtoken']);
      const options = (member['contactoptions'] ?? {}) as Body;
      return {
        followups: String(options['followups'] ?? true),
        upsell: String(options['upsell'] ?? true),
        emailreceipts: String(options['emailreceipts'] ?? true),
        optin: String(options['optin'] ?? member['optin'] ?? false),
      };
    }),
  );

  app.put(`${AB}/users/:authtoken/contactoptions`, (request, reply) =>
    answer(reply, () => {
      const member = byOrderingToken(ctx, ctx.brandOf(request), paramsOf(request)['authtoken']);
      const body = bodyOf(request);
      const options: Body = { ...((member['contactoptions'] ?? {}) as Body) };
      for (const key of ['followups', 'upsell', 'emailreceipts', 'optin']) {
        if (body[key] !== undefined) {
          options[key] = flag(body[key]);
        }
      }
      member['contactoptions'] = options;
      return {};
    }),
  );

  app.get(`${AB}/users/:authtoken/contactdetails`, (request, reply) =>
    answer(reply, () => ({ contactdetails: orderingUser(byOrderingToken(ctx, ctx.brandOf(request), paramsOf(request)['authtoken']))['contactdetails'] })),
  );

  app.put(`${AB}/users/:authtoken/contactdetails`, (request, reply) =>
    answer(reply, () => {
      const member = byOrderingToken(ctx, ctx.brandOf(request), paramsOf(request)['authtoken']);
      const phone = String(bodyOf(request)['contactdetails'] ?? '').replace(/\D/g, '');
      if (phone.length !== 10) {
        throw new Refusal(400, 'Phone number must have 10 digits.', 0);
      }
      member.contactnumber = phone;
      member['phone'] = phone;
      return { contactdetails: phone };
    }),
  );
}
