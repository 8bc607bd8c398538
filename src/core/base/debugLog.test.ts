import { beforeEach, describe, expect, it } from 'vitest';

import { clearDebugLog, debugLines, debugLog, maskSecrets } from '#/core/base/debugLog';

beforeEach(() => clearDebugLog());

describe('maskSecrets', () => {
  it.each([
    ['a query parameter', 'GET /x?token=abc123&y=1', 'GET /x?token=***&y=1'],
    [
      'the fragment of the sign-in redirect',
      'zarvo-vol://auth-callback#access_token=abc.def-1&state=s',
      'zarvo-vol://auth-callback#access_token=***&state=s',
    ],
    ['upper case', 'ACCESS_TOKEN=abc123 next', 'ACCESS_TOKEN=*** next'],
    ['mixed case', 'Access_Token=abc123', 'Access_Token=***'],
    [
      'an address inside an address',
      'next=https%3A%2F%2Fa%2Fcb%23access_token%3Dabc123%26state%3Ds',
      'next=https%3A%2F%2Fa%2Fcb%23access_token%3D***%26state%3Ds',
    ],
    ['an encoded underscore', 'access%5Ftoken%3Dabc123%26x', 'access%5Ftoken%3D***%26x'],
    [
      'encoded twice',
      'r=cb%2523access_token%253Dabc123%2526state',
      'r=cb%2523access_token%253D***%2526state',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def~123', 'Authorization: Bearer ***'],
    ['bearer in lower case', 'authorization: bearer abc123', 'authorization: bearer ***'],
    ['bearer in a form body', 'h=Bearer+abc123', 'h=Bearer+***'],
    ['a JSON member', '{"access_token":"abc123","n":1}', '{"access_token":"***","n":1}'],
    ['a JSON member in camel case', '{"accessToken": "abc123"}', '{"accessToken": "***"}'],
    ['the PIN', '{"user_pin":"2580"}', '{"user_pin":"***"}'],
    ['spaces around the sign', 'access_token = abc123&x=1', 'access_token = ***&x=1'],
    ['spaces around a colon', '{ "access_token" :  "abc123" }', '{ "access_token" :  "***" }'],
    [
      'a token inside JSON inside JSON',
      '{"body":"{\\"access_token\\":\\"abc123\\",\\"n\\":1}"}',
      '{"body":"{\\"access_token\\":\\"***\\",\\"n\\":1}"}',
    ],
    [
      'escaped twice',
      '"{\\\\\\"token\\\\\\":\\\\\\"abc123\\\\\\"}"',
      '"{\\\\\\"token\\\\\\":\\\\\\"***\\\\\\"}"',
    ],
    ['a PIN in upper case', 'PIN=abc123 next', 'PIN=*** next'],
    ['a PIN form field', 'USER_PIN = abc123', 'USER_PIN = ***'],
    ['a PIN in escaped JSON', '{\\"Pin\\": \\"abc123\\"}', '{\\"Pin\\": \\"***\\"}'],
    ['a token in single quotes', "{'token': 'abc123'}", "{'token': '***'}"],
  ])('%s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
    expect(maskSecrets(text)).not.toContain('abc123');
  });

  it('leaves ordinary text alone', () => {
    const text =
      'getvisitsinfo answer: status 200, 5120 bytes; tokens of thanks; spin=3; shipping: 2';
    expect(maskSecrets(text)).toBe(text);
  });

  it('applies to every line written, objects included', () => {
    debugLog('sent', { headers: { Authorization: 'Bearer abc123' } }, 'token=abc123');
    expect(debugLines()).toEqual(['sent {"headers":{"Authorization":"Bearer ***"}} token=***']);
  });
});
