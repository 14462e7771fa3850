/**
 * What the compiler refuses at the gateway's side of the protocol. This file is type-checked with the gateway,
 * never run: each `@ts-expect-error` fails the type check when the line under it compiles.
 */
import { groupingOf } from '../src/services/groups';
import { defineService, ok, optionalText, requireText, type Ctx, type Fields } from '../src/services/registry';

export const compileOnly = [
  defineService('BrandApi', {
    findList: {
      token: true,
      handle(ctx) {
        const categoryId = optionalText(ctx.fields, 'categoryId', { maxLength: 40 });
        // @ts-expect-error a field the declaration does not name
        const regionId = optionalText(ctx.fields, 'regionId');
        // @ts-expect-error nor read directly
        const name = ctx.fields.name; // eslint-disable-line @typescript-eslint/no-unsafe-assignment -- refused above, so error-typed
        // @ts-expect-error a helper that reads a field (the grouping's `name`) this request does not declare
        const grouping = groupingOf(ctx.fields);
        return ok({ list: [categoryId, regionId, name, grouping] });
      },
    },
  }),

  defineService('RegionApi', {
    // @ts-expect-error a method the service does not declare
    findAll: { token: true, handle: () => ok(null) },
  }),

  // @ts-expect-error a service the protocol does not declare
  defineService('ProbeApi', {}),
];

/** A helper names the fields it reads, and only a request declaring them all may be given to it. */
export function regionOf(ctx: Ctx<Fields<'regionId'>>): string {
  return requireText(ctx.fields, 'regionId');
}
