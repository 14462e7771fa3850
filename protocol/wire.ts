/**
 * Wire constants of the gateway protocol, shared by the client, the reference gateway and the tests:
 * where the gateway endpoint lives and how services are named. This module imports nothing, so the
 * gateway (Node) and the browser tests can read it as well as the app.
 */

/** Path of the one POST endpoint every gateway call goes to. */
export const GATEWAY_PATH = '/nimbrel-gateway/nimbrel/gateway/query.v';

/** Prefix of every business service name; a catalogue row names the rest. */
export const SERVICE_PREFIX = 'com.korvel.velmora_lucerno.api.';

/** Full name of the sign-in service, which lives outside the prefix. */
export const LOGIN_SERVICE = 'com.korvel.auth.api.UserApi';
