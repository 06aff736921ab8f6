// The mailbox's state holder: the open mail, one action at a time (claim, accept, delete), the
// notices of the open mail, and the confirmation asked before a mail with an unclaimed reward is
// deleted. The mailbox never edits the list: the live mail list follows the backend.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character, MailItem } from '../app/types';
import { gameOperationErrorCode } from '../backend/gameOperations';
import { guildCommand } from '../guild';
import { reportError, track } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { showShortToast } from '../ui/toast';
import { claimMailItem, deleteMail } from './data';
import { hasClaimableReward, isBundle, isGuildInvite } from './mailTexts';

/**
 * The job carries the character's name from the moment it was started, so a change of character
 * during the call does not redirect it.
 */
export type MailJob = { kind: 'accept' | 'claim' | 'delete'; mail: MailItem; name: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Yields an empty map for a null error or one without details, so callers can read a field without
 * checking first.
 */
const details = (error: unknown) =>
  ((error as { details?: Record<string, unknown> } | null)?.details ?? {}) as Record<string, unknown>;

/**
 * `remove`, `accept` and `claim` check their conditions and hand over to `start`, which clears old
 * notices and runs the job. The outcome handler then closes the mail with a toast or sets
 * `failure`. Without a character the name is empty, and `remove` and `accept` do nothing.
 */
export function useMailbox(character: Character | null) {
  const { t } = useTranslation();
  const name = character?.name ?? '';
  const [open, setOpen] = useState<MailItem | null>(null);
  // A claim is recorded as "accept" too, so a view can tell deletion from the other two but not a
  // claim from an acceptance.
  const [running, setRunning] = useState<{ id: string; kind: 'accept' | 'delete' } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [guildNotice, setGuildNotice] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<MailItem | null>(null);

  const action = useAction(
    async ({ kind, mail, name: who }: MailJob): Promise<unknown> => {
      if (kind === 'delete') return deleteMail(who, mail.id);
      if (kind === 'claim') return claimMailItem(who, mail.id);
      // only an invitation with a guild id is offered for acceptance (isGuildInvite)
      const guildId = typeof mail.guildId === 'string' ? mail.guildId : '';
      return guildCommand(who, { action: 'join', guildId, mailId: mail.id });
    },
    (outcome, { kind, mail }) => {
      setRunning(null);
      if (outcome.status === 'done') {
        if (kind === 'delete') {
          // Another mail may have been opened while the deletion ran; it stays open, and the view
          // closes only if it still shows the deleted mail.
          setOpen((shown) => (shown?.id === mail.id ? null : shown));
          showShortToast(t('mail.deleted'), 'success');
        } else if (kind === 'claim') {
          setOpen(null);
          // A bundle has no single rarity, so that field is left undefined for it.
          track('mail_claim', {
            mail_type: text(mail.type) || 'unknown',
            item_rarity: isBundle(mail) ? undefined : (mail.item as { rarity?: unknown } | undefined)?.rarity,
            reward_level: mail.level,
          });
          const itemName = text((mail.item as { name?: unknown } | undefined)?.name) || 'Item';
          showShortToast(
            isBundle(mail) ? t('mail.bundleClaimed') : t('mail.itemClaimed', { name: itemName }),
            'success',
          );
        } else {
          setOpen(null);
          showShortToast(t('mail.inviteProcessing'), 'success');
        }
        return;
      }
      reportError(outcome.error);
      if (kind === 'delete') {
        setFailure(t('mail.deleteFailed'));
        showShortToast(t('mail.deleteFailed'), 'danger');
      } else if (kind === 'claim') {
        // The numbers for the full-inventory text come with the error: details of needed 3 and
        // free 1 are shown as such, and a missing or unreadable number becomes 0. Other claim
        // failures get the general text.
        const d = details(outcome.error);
        setFailure(
          isBundle(mail) && gameOperationErrorCode(outcome.error) === 'resource-exhausted'
            ? t('mail.bundleInventoryFull', { needed: Number(d.needed) || 0, free: Number(d.free) || 0 })
            : t('mail.claimFailed'),
        );
      } else setFailure(t('mail.acceptFailed'));
    },
  );

  // Callers must have checked that no action is running, because this replaces the notices and the
  // running mark before the job is handed over.
  const start = (kind: MailJob['kind'], mail: MailItem) => {
    setFailure(null);
    setGuildNotice(null);
    setRunning({ id: mail.id, kind: kind === 'delete' ? 'delete' : 'accept' });
    void action.run({ kind, mail, name });
  };

  const remove = (mail: MailItem, confirmed = false) => {
    if (action.isRunning() || !name) return;
    // The first call for such a mail just stores it in `confirming` and sends nothing; the
    // deletion needs a second call with `confirmed` set to true.
    if (hasClaimableReward(mail) && !confirmed) {
      setConfirming(mail);
      return;
    }
    setConfirming(null);
    start('delete', mail);
  };

  const accept = () => {
    if (!open || action.isRunning() || !name) return;
    const guild = (character?.v2Guild ?? null) as { id?: unknown; name?: unknown } | null;
    // This test must come before the next one, which is also true for a member of the inviting
    // guild and would tell the player to leave the very guild the mail is about.
    if (guild && text(guild.id) !== '' && guild.id === open.guildId) {
      setGuildNotice(t('mail.alreadyInGuild', { guild: text(guild.name) }));
      return;
    }
    if (guild && text(guild.id) !== '') {
      setGuildNotice(t('mail.leaveGuildFirst'));
      return;
    }
    // A job of kind "accept" needs a guild id to join, and this check guarantees a non-empty one.
    if (!isGuildInvite(open)) return;
    start('accept', open);
  };

  const claim = () => {
    // A character without an inventory id cannot claim; the call then ends silently, with no
    // notice set.
    if (!open || !hasClaimableReward(open) || !text(character?.inventoryID) || action.isRunning()) return;
    start('claim', open);
  };

  return {
    open,
    view: (mail: MailItem) => {
      // Opening a mail drops the notices of the one shown before, which would otherwise appear
      // under the new mail.
      setOpen(mail);
      setFailure(null);
      setGuildNotice(null);
    },
    close: () => {
      // Ignored while an action runs, so the mail stays on view until the outcome handler decides
      // whether it closes.
      if (!action.isRunning()) setOpen(null);
    },
    running: action.busy ? running : null,
    busy: action.busy,
    failure,
    guildNotice,
    confirming,
    cancelConfirm: () => setConfirming(null),
    remove,
    accept,
    claim,
  };
}

export type Mailbox = ReturnType<typeof useMailbox>;
