import { signatureOf } from './cellLookups';
import { useLookup } from './useLookup';

/** A user's signature, small and grey; nothing until the look-up has answered. */
export function SessionSignWidget({ account }: { account: string }) {
  const signature = useLookup(account, signatureOf) ?? '';
  return (
    <span
      style={{
        display: 'block',
        fontSize: 'calc(var(--sw) * 24)',
        color: '#999999',
        overflowWrap: 'anywhere',
      }}
    >
      {signature}
    </span>
  );
}
