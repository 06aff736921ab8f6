// The worn equipment as a screen follows it (the hook form of `subscribeCurrentEquipment`): an
// equipment change whose answer was lost is settled first, so a piece it put on or took off is
// never offered as what it no longer is; then the set is followed live through the shared registry.
import { useEffect, useState } from 'react';
import { useLiveDocument, type LiveState } from '../backend/liveData';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import type { DocumentSnapshot } from '../platform/documents';
import {
  equipmentFromModifiers,
  modifiersPath,
  settleEquipmentChange,
  type EquipmentSet,
} from './operations';

const decodeEquipment = (snapshot: DocumentSnapshot): EquipmentSet =>
  equipmentFromModifiers(snapshot.data() ?? null);

/**
 * The character's equipped set: loading until the pending change of this character is settled
 * (one that cannot be settled now is reported and holds nothing back: its receipt goes with the
 * next change), then the live modifiers document.
 */
export function useCurrentEquipment(characterName: string | null | undefined): LiveState<EquipmentSet> {
  const [settledFor, setSettledFor] = useState<string | null>(null);
  const settle = useLatestRequest();
  useEffect(() => {
    if (!characterName) return;
    void settle.run(
      () => settleEquipmentChange(characterName),
      (outcome) => {
        if (outcome.status === 'failed') reportError(outcome.error);
        setSettledFor(characterName);
      },
    );
  }, [characterName, settle]);
  const live = useLiveDocument(characterName ? modifiersPath(characterName) : null, decodeEquipment);
  if (!characterName) return { status: 'idle' };
  return settledFor === characterName ? live : { status: 'loading' };
}
