/*
 * Captures the log of a gateway in an array and checks what four calls leave in it. A service made
 * for the test logs its own fields, secrets included, so the check covers lines written by
 * services as well as the gateway's own. The app is closed before the lines are read; the raw text
 * is searched for secrets, then the lines are parsed to check the record of each call.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../src/services/index';
import { ok } from '../src/services/registry';
import { api, makeGateway, probeService, USER_API } from './helpers';

describe('the log', () => {
  it('has one line per call and never a password or token', async () => {
    const lines: string[] = [];
    // A careless service that logs what it should not: the redaction must still hold.
    const careless = probeService('CarelessApi', {
      echo: {
        token: true,
        // The two log lines place the password differently: under a key beside nested objects, and
        // at the top level of the logged fields themselves.
        handle(ctx) {
          ctx.log.info({ fields: ctx.fields, password: ctx.fields.password, user: { sessionId: ctx.fields['X-Token'] } }, 'careless');
          ctx.log.info(ctx.fields, 'careless flat');
          return ok(null);
        },
      },
    });
    const gw = makeGateway({ logger: { stream: { write: (l: string) => void lines.push(l) } }, services: [...services, careless] });
    const secret = 'Sup3r-secret-pw';
    await gw.call({ serviceName: USER_API, method: 'login', code: 'demo1', password: secret, identityType: '0' });
    const token = await gw.login();
    await gw.call({ serviceName: api('BannerApi'), method: 'findList', 'X-Token': token });
    await gw.call({ serviceName: api('CarelessApi'), method: 'echo', password: secret, oldPassword: secret, newPassword: secret, 'X-Token': token });
    await gw.app.close();

    const text = lines.join('');
    // The whole text is searched, so a secret would be found under whatever key or nesting it was
    // written.
    expect(text).not.toContain(secret);
    expect(text).not.toContain('demo123');
    expect(text).not.toContain(token);
    const calls = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'gateway call');
    expect(calls.map((c) => [c.serviceName, c.method, c.success])).toEqual([
      [USER_API, 'login', false],
      [USER_API, 'login', true],
      [api('BannerApi'), 'findList', true],
      [api('CarelessApi'), 'echo', true],
    ]);
    expect(calls.every((c) => typeof c.ms === 'number')).toBe(true);
    // What a service logs itself is written (redacted), tied to its call by the request id.
    const own = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => String(l.msg).startsWith('careless'));
    expect(own.map((l) => [l.msg, l.password ?? l.fields])).toEqual([['careless', '[hidden]'], ['careless flat', '[hidden]']]);
    // calls[3] is the echo call, the fourth made, so the ids agree only if the service's logger
    // belongs to that request.
    expect(own[0].reqId).toBe(calls[3].reqId);
  });
});
