import { describe, expect, it } from 'vitest';
import { isAllowedPayAddress } from './pay-address';

describe('isAllowedPayAddress', () => {
  it.each<[string, boolean, boolean]>([
    // address, allowed in a release build, allowed in the local build
    ['https://epay.halykbank.kz/pay/12?token=ab', true, true],
    ['HTTPS://EPAY.HALYKBANK.KZ/pay', true, true],
    ['https://epay.example:8443/pay', true, true],
    ['http://127.0.0.1:8787/pay/12?token=ab', false, true],
    ['http://localhost:8787/pay/12', false, true],
    ['http://[::1]:8787/pay/12', false, true],
    ['http://epay.halykbank.kz/pay', false, false],
    ['http://127.0.0.1.evil.example/pay', false, false],
    ['http://localhost.evil.example/pay', false, false],
    ['http://192.168.1.5:8787/pay', false, false],
    ['https://user:pass@epay.halykbank.kz/pay', false, false],
    ['https://user@epay.halykbank.kz/pay', false, false],
    ['https://:pass@epay.halykbank.kz/pay', false, false],
    ['http://user:pass@127.0.0.1:8787/pay', false, false],
    ['https://epay.halykbank.kz@evil.example/pay', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<b>pay</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://pay#Intent;scheme=https;end', false, false],
    ['//epay.halykbank.kz/pay', false, false],
    ['/pay/12', false, false],
    ['', false, false],
    ['https://', false, false],
    [' https://epay.halykbank.kz/pay', false, false],
    ['https://epay.halyk\nbank.kz/pay', false, false],
    ['https://epay.halykbank.kz/pa\ty', false, false],
  ])('%j: release %s, local %s', (url, release, local) => {
    expect(isAllowedPayAddress(url, { release: true })).toBe(release);
    expect(isAllowedPayAddress(url, { release: false })).toBe(local);
  });
});
