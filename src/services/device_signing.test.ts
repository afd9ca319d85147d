import { describe, expect, it } from 'vitest';
import { signedText } from './device_signing';

describe('the text a device proof signs', () => {
  // The same examples the bank's tests check its own copy with (worked out with Python's hashlib).
  it.each([
    ['login', '3273011205880001', 'hp-uji', 'Nf3Gn7F4HmsLCTwzpAhDc8fmlBC5jSGPQz-Exp8MjUA'],
    ['pin', 'kunci-uji', '', 'Rtmd_s03SPLkZDx298FTR9rdsT8fH_JXrinAZMNPunc'],
  ] as const)(
    'for %s is what the bank checks, and names no subject in the clear',
    async (purpose, subject, deviceId, digest) => {
      const at = '2026-05-04T03:00:00.000Z';
      const text = await signedText(purpose, subject, deviceId, at);
      expect(text).toBe(`tarvo/${purpose}\n${digest}\n${deviceId}\n${at}`);
      expect(text).not.toContain(subject);
    },
  );
});
