// State of the Skills screen: the selected tab and skill, the detail dialog, the equip request.
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { equipSkill } from '../../inventory';
import { ActiveSkill, PassiveSkill, type ActiveSkillEntry, type PassiveSkillEntry } from '../../rules/skills';
import { showShortToast } from '../../ui/toast';
import {
  GENERAL_SKILL_IDS,
  PASSIVE_SKILL_IDS,
  SKILL_SLOTS,
  SKILL_SLOT_LABEL_KEYS,
  equippedSkills,
  getClassActiveSkillIds,
  getEquippedSkillSlots,
  type SkillSlot,
} from '../rules/skillTree';
import { skillEquipErrorKey } from '../skillEquipError';

/**
 * Use `isPassive` to tell the two kinds apart before reading fields that only one has.
 */
export type SkillEntry = Readonly<ActiveSkillEntry> | Readonly<PassiveSkillEntry>;

/**
 * `ids` must belong to `dictionary`: an active and a passive id are looked up in different tables.
 * `key` also forms the translation keys of the tab and the group's caption.
 */
export interface SkillGroup {
  key: 'general' | 'class' | 'passive';
  ids: readonly number[];
  dictionary: Readonly<Record<number, SkillEntry>>;
}

/**
 * Only failures land here; a success closes the dialog and shows a toast instead.
 */
export interface Feedback {
  tone: 'danger';
  message: string;
}

/**
 * Strict: an entry whose flag is missing or merely truthy counts as active.
 */
export function isPassive(skill: SkillEntry): skill is Readonly<PassiveSkillEntry> {
  return (skill as PassiveSkillEntry).passive === true;
}

/**
 * The order fixes the tab indexes: 0 general, 1 class, 2 passive. A missing class gives an empty
 * class group, not a missing one, so the indexes don't shift.
 */
export function buildGroups(className: unknown): SkillGroup[] {
  return [
    { key: 'general', ids: GENERAL_SKILL_IDS, dictionary: ActiveSkill },
    { key: 'class', ids: getClassActiveSkillIds(className), dictionary: ActiveSkill },
    { key: 'passive', ids: PASSIVE_SKILL_IDS, dictionary: PassiveSkill },
  ];
}

export function useSkillTree(character: Character) {
  const { t } = useTranslation();
  const [selectedTab, setSelectedTab] = useState(0);
  const [selectedSkill, setSelectedSkill] = useState<SkillEntry | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [feedback, setFeedback] = useState<Feedback | null>(null);

  const className = character.class;
  const groups = useMemo(() => buildGroups(className), [className]);
  // An index outside the groups falls back to the general group.
  const group = groups[selectedTab] ?? groups[0];
  const { skill_one, skill_two, skill_three } = equippedSkills(character);
  // `equippedSkills` builds a new object on each render; keying on the three values keeps
  // `equipped`, and with it `getStatusText`, stable until a slot changes.
  const equipped = useMemo(
    () => ({ skill_one, skill_two, skill_three }) as Record<SkillSlot, unknown>,
    [skill_one, skill_two, skill_three],
  );
  const slotLabels = useMemo(
    () =>
      Object.fromEntries(SKILL_SLOTS.map((slot) => [slot, t(SKILL_SLOT_LABEL_KEYS[slot])])) as Record<
        SkillSlot,
        string
      >,
    [t],
  );

  // Clears the old notice first, so one skill's failure never shows on another's dialog.
  const openSkill = useCallback((skill: SkillEntry) => {
    setFeedback(null);
    setSelectedSkill(skill);
    setDialogVisible(true);
  }, []);

  const name = character.name;
  // one equip at a time; its failure is reported also when the screen has gone
  const equip = useAction(
    async (characterName: string, slot: SkillSlot, skill: SkillEntry) => {
      try {
        await equipSkill(characterName, slot, skill);
      } catch (error) {
        reportError(error);
        // Rethrown so that the action ends as failed; swallowed here, it would reach the success
        // branch below.
        throw error;
      }
    },
    (outcome, _name, slot, skill) => {
      // On failure the dialog and the skill stay, so the player can read the notice and press
      // again.
      if (outcome.status === 'failed') {
        setFeedback({ tone: 'danger', message: t(skillEquipErrorKey(outcome.error)) });
        return;
      }
      showShortToast(t('skills.feedback.equipped', { skill: skill.name, slot: slotLabels[slot] }), 'success');
      setDialogVisible(false);
      setSelectedSkill(null);
    },
  );
  const { run: runEquip, isRunning: equipping } = equip;
  // the slot of the equip that runs; it ends with the run, also while the screen is hidden
  const [pressedSlot, setPressedSlot] = useState<SkillSlot | null>(null);
  // `pressedSlot` isn't cleared after a run, so it counts only while the action is busy.
  const busySlot = equip.busy ? pressedSlot : null;
  const handleEquip = useCallback(
    (slot: SkillSlot) => {
      // The guards come before the state changes, so an ignored press neither moves the loading
      // mark nor wipes the notice.
      if (!name || !selectedSkill || equipping()) return;
      setPressedSlot(slot);
      setFeedback(null);
      void runEquip(name, slot, selectedSkill);
    },
    [name, selectedSkill, equipping, runEquip],
  );

  const closeDialog = useCallback(() => {
    if (equipping()) return;
    setDialogVisible(false);
    setSelectedSkill(null);
  }, [equipping]);

  // A skill held in several slots lists their labels in slot order, joined by a dot.
  const getStatusText = useCallback(
    (id: number) => {
      const slots = getEquippedSkillSlots(id, equipped);
      return slots.length === 0
        ? t('skills.status.available')
        : slots.map((s) => slotLabels[s]).join(' \u00b7 ');
    },
    [equipped, slotLabels, t],
  );

  return {
    character,
    selectedTab,
    setSelectedTab,
    selectedSkill,
    dialogVisible,
    busySlot,
    feedback,
    groups,
    group,
    equipped,
    slotLabels,
    closeDialog,
    openSkill,
    handleEquip,
    getStatusText,
  };
}

export type SkillTreeState = ReturnType<typeof useSkillTree>;
